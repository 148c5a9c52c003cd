package com.tolvane.webviewbackground

import android.app.Activity
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.WebView
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.Collections
import java.util.WeakHashMap

/**
 * What the app's web views do while the app is in the background.
 *
 * The web view library leaves every page running when the activity pauses
 * (RNCWebView.onHostPause does nothing), so a game's sound and timers would
 * go on behind the home screen. Here each WebView in the activity's views is
 * paused (WebView.onPause: what the engine can pause safely, such as
 * animations and geolocation) and the engine's JavaScript timers are held
 * (WebView.pauseTimers, global to the process, so called once); the
 * foreground undoes both.
 *
 * The cookie store is also written to disk: the library flushes only when a
 * page finishes loading (RNCWebViewClient.onPageFinished) and the engine
 * writes the rest on a timer of its own, so a login made by a script request
 * after the load would be lost if the app were swiped away before that timer.
 */
class WebViewBackgroundModule : Module() {
  // Paused here and not yet resumed; weak, so a view that goes meanwhile is not kept.
  private val paused: MutableSet<WebView> = Collections.newSetFromMap(WeakHashMap<WebView, Boolean>())

  override fun definition() = ModuleDefinition {
    Name("TolvaneWebViewBackground")

    // AppContext.onHostPause / onHostResume post these to every registered
    // module, whether or not JavaScript ever used it (ModuleHolder builds each
    // definition up front), from the activity's onPause / onResume.
    OnActivityEntersBackground {
      // getInstance throws when the device has no usable WebView package; nothing to flush then.
      runCatching { CookieManager.getInstance().flush() }
      onUiThread { activity ->
        val views = webViewsIn(activity.window.decorView)
        views.forEach { it.onPause() }
        paused.addAll(views)
        if (!timersPaused) {
          anyWebView(activity, views) { it.pauseTimers() }
          timersPaused = true
        }
      }
    }

    OnActivityEntersForeground {
      onUiThread { activity ->
        paused.toList().forEach { it.onResume() }
        paused.clear()
        if (timersPaused) {
          // The activity may be a new one, whose views are not made yet.
          anyWebView(activity, webViewsIn(activity.window.decorView)) { it.resumeTimers() }
          timersPaused = false
        }
      }
    }
  }

  // WebView methods belong to the UI thread; runOnUiThread runs at once when already on it.
  private fun onUiThread(body: (Activity) -> Unit) {
    val activity = appContext.currentActivity ?: return
    activity.runOnUiThread { body(activity) }
  }

  // The timers are the process's, so any WebView holds or resumes them: one on
  // screen, or else one made for the purpose. A covered page's view is off the
  // window (react-native-screens' ScreenStack removes the fragments under the
  // top one) but its timers still run.
  private fun anyWebView(activity: Activity, views: List<WebView>, body: (WebView) -> Unit) {
    val view = views.firstOrNull()
    if (view != null) body(view) else runCatching { WebView(activity).also(body).destroy() }
  }

  companion object {
    // The timers are the process's, not a view's or a module's.
    private var timersPaused = false
  }
}

private fun webViewsIn(view: View): List<WebView> = when (view) {
  is WebView -> listOf(view)
  is ViewGroup -> (0 until view.childCount).flatMap { webViewsIn(view.getChildAt(it)) }
  else -> emptyList()
}

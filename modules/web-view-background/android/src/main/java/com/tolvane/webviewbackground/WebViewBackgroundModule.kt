package com.tolvane.webviewbackground

import android.app.Activity
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.WebView
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.lang.ref.WeakReference
import java.util.Collections
import java.util.WeakHashMap
import kotlinx.coroutines.launch

/**
 * What the app's web views do while the app is in the background.
 *
 * The web view library leaves every page running when the activity pauses
 * (RNCWebView.onHostPause does nothing), so a game's sound and timers would
 * go on behind the home screen. Here each WebView in the activity's views is
 * paused (WebView.onPause: what the engine can pause safely, such as
 * animations and geolocation) and the engine's JavaScript timers are held
 * (WebView.pauseTimers, global to the process, so called once); the
 * foreground undoes both. Each flag changes only once its call went
 * through, so a failed call is tried again at the next pause or resume.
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
    // definition up front), from the activity's onPause / onResume, on the
    // main thread.
    OnActivityEntersBackground {
      // flush() blocks its caller until the store is on disk ("may perform
      // I/O", android.webkit.CookieManager), and getInstance() loads the
      // WebView provider the first time: both off the main thread, as React
      // Native's own ForwardingCookieHandler.addCookies flushes on the network
      // thread. Neither takes a callback, so no Looper is needed. getInstance
      // throws when the device has no usable WebView package; nothing to flush then.
      appContext.backgroundCoroutineScope.launch { runCatching { CookieManager.getInstance().flush() } }
      onUiThread { activity ->
        val views = webViewsIn(activity.window.decorView)
        views.forEach { it.onPause() }
        paused.addAll(views)
        // Held through a view on screen only. With none there is no page
        // whose timers matter (a covered page is not paused either), and a
        // view made for the purpose would load the provider on the main thread.
        val view = views.firstOrNull()
        if (!timersPaused && view != null && runCatching { view.pauseTimers() }.isSuccess) {
          timersPaused = true
          heldWith = WeakReference(view)
        }
      }
    }

    OnActivityEntersForeground {
      onUiThread { activity ->
        paused.toList().forEach { it.onResume() }
        paused.clear()
        if (timersPaused && resumeTimers(activity)) {
          timersPaused = false
          heldWith = null
        }
      }
    }
  }

  // WebView methods belong to the UI thread; runOnUiThread runs at once when already on it.
  private fun onUiThread(body: (Activity) -> Unit) {
    val activity = appContext.currentActivity ?: return
    activity.runOnUiThread { body(activity) }
  }

  /**
   * Lets the engine's timers run again, through any view: one on screen, else
   * the one they were held with while it is still in a window (a view that
   * left its window may have been destroyed, and a destroyed WebView ignores
   * the call), else a view made for the purpose, the one case that needs it
   * (the page changed, or the activity was made anew, while in the
   * background). True when the call was made.
   */
  private fun resumeTimers(activity: Activity): Boolean {
    val view = webViewsIn(activity.window.decorView).firstOrNull()
      ?: heldWith?.get()?.takeIf { it.isAttachedToWindow }
    if (view != null) return runCatching { view.resumeTimers() }.isSuccess
    return runCatching { WebView(activity).also { it.resumeTimers() }.destroy() }.isSuccess
  }

  companion object {
    // The timers are the process's, not a view's or a module's (a reload makes a new module).
    private var timersPaused = false
    private var heldWith: WeakReference<WebView>? = null
  }
}

private fun webViewsIn(view: View): List<WebView> = when (view) {
  is WebView -> listOf(view)
  is ViewGroup -> (0 until view.childCount).flatMap { webViewsIn(view.getChildAt(it)) }
  else -> emptyList()
}

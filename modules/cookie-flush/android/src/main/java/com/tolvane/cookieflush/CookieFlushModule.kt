package com.tolvane.cookieflush

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Writes the web views' cookies to disk whenever the app's activity pauses.
 * The web view library flushes only when a page finishes loading
 * (RNCWebViewClient.onPageFinished) and the engine writes the rest on a
 * timer of its own, so a login made by a script request after the load is
 * lost if the app is swiped away before that timer runs.
 */
class CookieFlushModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TolvaneCookieFlush")

    // Posted from AppContext.onHostPause to every registered module, whether or
    // not JavaScript ever used it (ModuleHolder builds each definition up front).
    OnActivityEntersBackground {
      // getInstance throws when the device has no usable WebView package; nothing to flush then.
      runCatching { CookieManager.getInstance().flush() }
    }
  }
}

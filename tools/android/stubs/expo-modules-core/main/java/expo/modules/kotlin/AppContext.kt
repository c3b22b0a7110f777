package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider
import java.io.File

class AppContext(
) : CurrentActivityProvider {
  val reactContext: Context?
    get() = null // stub

  val cacheDirectory: File
    get() = File("") // stub

  override val currentActivity: Activity?
    get() = null // stub
}

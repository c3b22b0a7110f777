package co.ruvalo.appwindow

import android.content.Context
import android.content.Intent
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's own window: whether it may draw over other apps, bringing its
 * task to the front, and closing it for good. From the background Android
 * lets an app start its activity only while it holds the
 * display-over-other-apps permission, so bringToFront() answers false
 * without it instead of failing silently.
 */
class AppWindowModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("RuvaloAppWindow")

    Function("canDrawOverlays") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.M || Settings.canDrawOverlays(context)
    }

    Function("bringToFront") {
      val app = context
      val inFront = appContext.currentActivity?.hasWindowFocus() == true
      val allowed = inFront || Build.VERSION.SDK_INT < Build.VERSION_CODES.M || Settings.canDrawOverlays(app)
      val launch = app.packageManager.getLaunchIntentForPackage(app.packageName)
      if (!allowed || launch == null) return@Function false
      // The single-task main activity comes back on top of its own task as it was.
      launch.addFlags(
        Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_REORDER_TO_FRONT or Intent.FLAG_ACTIVITY_SINGLE_TOP
      )
      app.startActivity(launch)
      true
    }

    // The back navigation out of the root activity (BackHandler.exitApp) only
    // moves the task behind: ReactActivity.invokeDefaultOnBackPressed, and the
    // template's MainActivity up to Android 11, call moveTaskToBack. The
    // activity and its React surface would stay, and the next launch would
    // show them again. Finishing the task destroys the activity, which stops
    // the surface (ReactDelegate.onHostDestroy), and takes the task out of
    // the recent apps: the next launch mounts the app afresh.
    AsyncFunction("finishAndRemoveTask") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      activity.finishAndRemoveTask()
      true
    }.runOnQueue(Queues.MAIN)
  }
}

package co.ruvalo.appwindow

import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.Process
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
  /** finishAndRemoveTask was asked: the activity's end is the app's. */
  private var exiting = false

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
    // the recent apps.
    AsyncFunction("finishAndRemoveTask") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      exiting = true
      activity.finishAndRemoveTask()
      true
    }.runOnQueue(Queues.MAIN)

    // Then the process ends. The system removes the task without killing
    // the process (unlike a swipe out of the recent apps), so a later launch
    // would create a new activity in the same process, over the same React
    // instance: the JavaScript's state and every library's state tied to the
    // first activity would carry over (expo-speech, for one, shuts its
    // engine down with the activity and never makes another). A new process
    // starts the app as a first launch does. Posted, so that the activity's
    // destruction is reported to the system first; whatever must stop
    // before (the location service, the link, the locks) the caller stopped
    // before finishAndRemoveTask.
    OnActivityDestroys {
      if (exiting) Handler(Looper.getMainLooper()).post { Process.killProcess(Process.myPid()) }
    }
  }
}

package co.ruvalo.keepalive

import android.content.Context
import android.os.PowerManager
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps the JavaScript timers of the app running while its activity is
 * paused: React Native's timer manager goes on while a headless JS task is
 * active, so this starts one that lasts until stop(), and holds a partial
 * wake lock (the CPU) for as long. The process stays alive, and keeps its
 * network and its wake lock in Doze, through the location foreground
 * service.
 *
 * No Wi-Fi lock: WIFI_MODE_FULL_HIGH_PERF is deprecated from API 34 and
 * then counts as a low-latency lock, which holds only with the screen on
 * and the app in front; WIFI_MODE_FULL does nothing since API 29. Below 34
 * the high-performance lock only kept the radio out of power save, which
 * costs battery and buys the link nothing: Wi-Fi stays connected with the
 * screen off, and a line every 32 s does not need low latency.
 */
class KeepAliveModule : Module() {
  private var taskId: Int? = null
  private var wakeLock: PowerManager.WakeLock? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("RuvaloKeepAlive")

    AsyncFunction("start") {
      val reactContext = context as? ReactContext ?: throw Exceptions.ReactContextLost()
      val tasks = HeadlessJsTaskContext.getInstance(reactContext)
      val running = taskId
      if (running == null || !tasks.isTaskRunning(running)) {
        // No timeout, allowed while the app is in front: it lasts the whole shift.
        taskId = tasks.startTask(HeadlessJsTaskConfig(TASK, Arguments.createMap(), 0, true))
      }
      acquireWakeLock()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stop") {
      val reactContext = context as? ReactContext
      val running = taskId
      if (reactContext != null && running != null) {
        val tasks = HeadlessJsTaskContext.getInstance(reactContext)
        if (tasks.isTaskRunning(running)) tasks.finishTask(running)
      }
      taskId = null
      releaseWakeLock()
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      releaseWakeLock()
    }
  }

  private fun acquireWakeLock() {
    if (wakeLock?.isHeld == true) return
    val power = context.applicationContext.getSystemService(Context.POWER_SERVICE) as PowerManager
    wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "ruvalo:keep-alive").apply {
      setReferenceCounted(false)
      acquire()
    }
  }

  private fun releaseWakeLock() {
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
  }

  companion object {
    const val TASK = "RuvaloKeepAlive"
  }
}

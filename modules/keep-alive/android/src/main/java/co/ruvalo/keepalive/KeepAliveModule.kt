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
 * The wake lock is taken with a time-out a little longer than the link's
 * heartbeat (32 s), and the JavaScript tick renews it every 15 s
 * (renew()): when the JavaScript side hangs or dies without stop(), Android
 * releases the lock itself within the time-out instead of holding the CPU
 * awake for the rest of the day.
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

    // The tick's renewal: another WAKE_LOCK_TIMEOUT_MS from now, while the keep-alive runs.
    AsyncFunction("renew") {
      if (taskId != null) acquireWakeLock()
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

  // Not reference counted: each acquire(timeout) on the held lock moves its release to timeout from now.
  private fun acquireWakeLock() {
    val lock = wakeLock ?: (context.applicationContext.getSystemService(Context.POWER_SERVICE) as PowerManager)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "ruvalo:keep-alive")
      .apply { setReferenceCounted(false) }
    wakeLock = lock
    lock.acquire(WAKE_LOCK_TIMEOUT_MS)
  }

  private fun releaseWakeLock() {
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
  }

  companion object {
    const val TASK = "RuvaloKeepAlive"

    /** Longer than the 32 s heartbeat; the tick renews it every 15 s. */
    const val WAKE_LOCK_TIMEOUT_MS = 60_000L
  }
}

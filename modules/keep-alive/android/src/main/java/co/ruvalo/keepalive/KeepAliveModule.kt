package co.ruvalo.keepalive

import android.content.Context
import android.net.wifi.WifiManager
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
 * wake lock (the CPU) and a Wi-Fi lock (the radio) for as long. The
 * process stays alive through the location foreground service.
 */
class KeepAliveModule : Module() {
  private var taskId: Int? = null
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null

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
      acquireLocks()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stop") {
      val reactContext = context as? ReactContext
      val running = taskId
      if (reactContext != null && running != null) {
        val tasks = HeadlessJsTaskContext.getInstance(reactContext)
        if (tasks.isTaskRunning(running)) tasks.finishTask(running)
      }
      taskId = null
      releaseLocks()
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      releaseLocks()
    }
  }

  private fun acquireLocks() {
    val app = context.applicationContext
    if (wakeLock?.isHeld != true) {
      val power = app.getSystemService(Context.POWER_SERVICE) as PowerManager
      wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "ruvalo:keep-alive").apply {
        setReferenceCounted(false)
        acquire()
      }
    }
    if (wifiLock?.isHeld != true) {
      val wifi = app.getSystemService(Context.WIFI_SERVICE) as WifiManager
      @Suppress("DEPRECATION")
      wifiLock = wifi.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, "ruvalo:keep-alive").apply {
        setReferenceCounted(false)
        acquire()
      }
    }
  }

  private fun releaseLocks() {
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
    wifiLock?.takeIf { it.isHeld }?.release()
    wifiLock = null
  }

  companion object {
    const val TASK = "RuvaloKeepAlive"
  }
}

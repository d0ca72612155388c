package com.corvane.nativemodule

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.wifi.WifiManager
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat

/** What the app asked the service to show and how to run; kept in memory for the life of the process. */
data class MonitoringConfig(
  /** Numbers the starts of a process, so the app can drop an event of a run it has already replaced. */
  val runId: Int,
  val serviceId: Int,
  val title: String,
  val text: String,
  val channelId: String,
  val channelName: String,
  val channelDescription: String,
  val channelImportance: Int,
  val priority: Int,
  val enableVibration: Boolean,
  val playSound: Boolean,
  val showWhen: Boolean,
  val showBadge: Boolean,
  val onlyAlertOnce: Boolean,
  val visibility: Int,
  val repeatIntervalMs: Long,
  val allowWakeLock: Boolean,
  val allowWifiLock: Boolean,
  val allowAutoRestart: Boolean
)

/** Receives the service's events; the module forwards them to JavaScript. */
interface MonitoringListener {
  fun onRepeat(runId: Int, timestamp: Long)
  fun onStopped(runId: Int, timestamp: Long, reason: String)
}

/**
 * The foreground service of background monitoring. Its only work is a tick on the main looper every
 * `repeatIntervalMs`, which the module hands to JavaScript; the app does the polling itself. A
 * native Handler is used rather than a JavaScript timer because React Native's timers stop in the
 * background on some Android builds. Typed `specialUse` (see the manifest): `dataSync` would be
 * capped at six hours a day from Android 15. It is never started at boot or after an update: no
 * receivers are declared for that.
 */
class MonitoringService : Service() {
  companion object {
    /** Set by the module before each start; read again when the system restarts the service. */
    @Volatile var config: MonitoringConfig? = null

    /** True from a start request until the service is stopped or ends. */
    @Volatile var running = false

    /** A stop that arrived before the service had reached the foreground. */
    @Volatile var stopPending = false

    @Volatile var listener: MonitoringListener? = null

    /** The last run id handed out; in the companion so a reloaded module keeps counting. */
    var lastRunId = 0

    /** The live instance, touched on the main thread only. */
    var current: MonitoringService? = null
      private set

    private const val LOCK_TAG = "corvane:monitoring"
  }

  private val handler = Handler(Looper.getMainLooper())
  private var intervalMs = 3000L
  private var runId = 0
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null
  /** Set once the service has cleaned up and told the app, so onDestroy does not do it twice. */
  private var ended = false

  /** Stopped or ended, and only waiting to be destroyed. */
  val isEnded: Boolean
    get() = ended

  private val tick = object : Runnable {
    override fun run() {
      listener?.onRepeat(runId, System.currentTimeMillis())
      handler.postDelayed(this, intervalMs)
    }
  }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    current = this
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    // A restart by the system after the process died finds no configuration: there is no app left
    // to wake, so the service ends instead of holding a wake lock for nothing.
    val cfg = config ?: run {
      running = false
      stopSelf()
      return START_NOT_STICKY
    }
    // A start that reaches an instance still winding down from a stop revives it.
    ended = false
    runId = cfg.runId
    try {
      goForeground(cfg)
    } catch (e: Exception) {
      // Android 12+ refuses a foreground start from the background; the app retries while visible.
      endFromService("failed")
      return START_NOT_STICKY
    }
    if (stopPending) {
      stopPending = false
      stopFromApp()
      return START_NOT_STICKY
    }
    acquireLocks(cfg)
    intervalMs = cfg.repeatIntervalMs.coerceAtLeast(1000L)
    handler.removeCallbacks(tick)
    handler.postDelayed(tick, intervalMs)
    return if (cfg.allowAutoRestart) START_STICKY else START_NOT_STICKY
  }

  /**
   * The app's stop: runs on the main thread, and `running` is false before the call returns, so a
   * start that follows at once is not refused. The app knows it stopped the service: no event.
   */
  fun stopFromApp() {
    ended = true
    running = false
    cleanUp()
    stopSelf()
  }

  // Android 14 and 15 call these when a foreground service runs past its type's time limit; the
  // service must stop within seconds or the app is reported as not responding.
  override fun onTimeout(startId: Int) {
    endFromService("timeout")
  }

  override fun onTimeout(startId: Int, fgsType: Int) {
    endFromService("timeout")
  }

  override fun onDestroy() {
    if (!ended) {
      // Destroyed by the system without a stop of ours.
      if (current === this) running = false
      listener?.onStopped(runId, System.currentTimeMillis(), "system")
    }
    cleanUp()
    if (current === this) current = null
    super.onDestroy()
  }

  private fun endFromService(reason: String) {
    ended = true
    running = false
    cleanUp()
    listener?.onStopped(runId, System.currentTimeMillis(), reason)
    stopSelf()
  }

  private fun goForeground(cfg: MonitoringConfig) {
    ensureChannel(cfg)
    val type = if (Build.VERSION.SDK_INT >= 34) ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE else 0
    ServiceCompat.startForeground(this, cfg.serviceId, buildNotification(cfg), type)
  }

  private fun ensureChannel(cfg: MonitoringConfig) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (manager.getNotificationChannel(cfg.channelId) != null) return
    val channel = NotificationChannel(cfg.channelId, cfg.channelName, cfg.channelImportance).apply {
      description = cfg.channelDescription
      enableVibration(cfg.enableVibration)
      if (!cfg.playSound) setSound(null, null)
      setShowBadge(cfg.showBadge)
      lockscreenVisibility = cfg.visibility
    }
    manager.createNotificationChannel(channel)
  }

  private fun buildNotification(cfg: MonitoringConfig): Notification {
    val builder = NotificationCompat.Builder(this, cfg.channelId)
      .setSmallIcon(applicationInfo.icon)
      .setContentTitle(cfg.title)
      .setContentText(cfg.text)
      .setOngoing(true)
      .setOnlyAlertOnce(cfg.onlyAlertOnce)
      .setShowWhen(cfg.showWhen)
      .setPriority(cfg.priority)
      .setVisibility(cfg.visibility)
      .setSilent(!cfg.playSound && !cfg.enableVibration)
    packageManager.getLaunchIntentForPackage(packageName)?.let { launch ->
      val flags = PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
      builder.setContentIntent(PendingIntent.getActivity(this, 0, launch, flags))
    }
    return builder.build()
  }

  // WIFI_MODE_FULL_HIGH_PERF is deprecated from Android 14 but is still the lock that keeps Wi-Fi
  // awake on the versions where it works; on newer ones it is simply weaker.
  @Suppress("DEPRECATION")
  private fun acquireLocks(cfg: MonitoringConfig) {
    if (cfg.allowWakeLock && wakeLock == null) {
      val power = getSystemService(Context.POWER_SERVICE) as PowerManager
      wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, LOCK_TAG).apply {
        setReferenceCounted(false)
        acquire()
      }
    }
    if (cfg.allowWifiLock && wifiLock == null) {
      val wifi = applicationContext.getSystemService(Context.WIFI_SERVICE) as WifiManager
      wifiLock = wifi.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, LOCK_TAG).apply {
        setReferenceCounted(false)
        acquire()
      }
    }
  }

  private fun cleanUp() {
    handler.removeCallbacks(tick)
    wakeLock?.let { if (it.isHeld) it.release() }
    wakeLock = null
    wifiLock?.let { if (it.isHeld) it.release() }
    wifiLock = null
    ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
  }
}

package com.corvane.nativemodule

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.media.AudioManager
import android.media.ToneGenerator
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.provider.Settings
import androidx.core.content.ContextCompat
import androidx.core.content.FileProvider
import androidx.core.content.pm.PackageInfoCompat
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File

/** The start options as JavaScript sends them (MonitoringServiceStart in the TypeScript contract). */
class MonitoringOptions : Record {
  @Field var serviceId: Int = 0
  @Field var title: String = ""
  @Field var text: String = ""
  @Field var channelId: String = ""
  @Field var channelName: String = ""
  @Field var channelDescription: String = ""
  @Field var channelImportance: Int = 2
  @Field var priority: Int = -1
  @Field var enableVibration: Boolean = false
  @Field var playSound: Boolean = false
  @Field var showWhen: Boolean = false
  @Field var showBadge: Boolean = false
  @Field var onlyAlertOnce: Boolean = true
  @Field var visibility: Int = 1
  @Field var repeatIntervalMs: Double = 3000.0
  @Field var allowWakeLock: Boolean = true
  @Field var allowWifiLock: Boolean = true
  @Field var allowAutoRestart: Boolean = true

  fun toConfig(runId: Int) = MonitoringConfig(
    runId, serviceId, title, text, channelId, channelName, channelDescription, channelImportance, priority,
    enableVibration, playSound, showWhen, showBadge, onlyAlertOnce, visibility,
    repeatIntervalMs.toLong(), allowWakeLock, allowWifiLock, allowAutoRestart
  )
}

private const val APK_MIME = "application/vnd.android.package-archive"

/**
 * The app's own native module: the monitoring service, the Android side of the app_update channel,
 * and the system click and alert sounds. Its contract (names, arguments, answers, error codes) is
 * modules/corvane-native/src/corvane_native_contract.ts; keep the two in step.
 */
class CorvaneNativeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val mainHandler = Handler(Looper.getMainLooper())

  private val serviceListener = object : MonitoringListener {
    override fun onRepeat(runId: Int, timestamp: Long) {
      sendEvent("onRepeatEvent", mapOf("runId" to runId, "timestamp" to timestamp.toDouble()))
    }

    override fun onStopped(runId: Int, timestamp: Long, reason: String) {
      sendEvent("onServiceStopped", mapOf("runId" to runId, "timestamp" to timestamp.toDouble(), "reason" to reason))
    }
  }

  override fun definition() = ModuleDefinition {
    Name("CorvaneNative")

    Events("onRepeatEvent", "onServiceStopped")

    OnCreate {
      MonitoringService.listener = serviceListener
    }

    OnDestroy {
      if (MonitoringService.listener === serviceListener) MonitoringService.listener = null
    }

    // ---- Monitoring service (on the main thread, where the service's own state changes) ----

    AsyncFunction("startMonitoringService") { options: MonitoringOptions ->
      if (MonitoringService.running) {
        throw CodedException("ALREADY_RUNNING", "The monitoring service is already running.", null)
      }
      val runId = ++MonitoringService.lastRunId
      MonitoringService.config = options.toConfig(runId)
      MonitoringService.stopPending = false
      try {
        ContextCompat.startForegroundService(context, Intent(context, MonitoringService::class.java))
      } catch (e: Exception) {
        // Android 12+ throws ForegroundServiceStartNotAllowedException for a start from the background.
        if (e.javaClass.name == "android.app.ForegroundServiceStartNotAllowedException") {
          throw CodedException("START_NOT_ALLOWED", e.message, e)
        }
        throw CodedException("START_FAILED", e.message, e)
      }
      MonitoringService.running = true
      runId
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopMonitoringService") {
      if (!MonitoringService.running) return@AsyncFunction
      val live = MonitoringService.current
      if (live != null && !live.isEnded) {
        live.stopFromApp()
      } else {
        // Requested but not running yet: it stops itself as soon as it reaches the foreground,
        // because stopping it before that point can make Android report a broken start.
        MonitoringService.running = false
        MonitoringService.stopPending = true
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isMonitoringServiceRunning") {
      MonitoringService.running
    }.runOnQueue(Queues.MAIN)

    // ---- com.corvane/app_update ----

    AsyncFunction("getAppInfo") {
      val info = context.packageManager.getPackageInfo(context.packageName, 0)
      mapOf(
        "version" to (info.versionName ?: ""),
        "buildNumber" to PackageInfoCompat.getLongVersionCode(info).toDouble()
      )
    }

    // minBuild: the lowest version code the APK may carry (the feed's latest build); 0 for any.
    AsyncFunction("validateApk") { path: String, minBuild: Double ->
      mapOf("valid" to isAcceptableUpdate(fileOf(path), minBuild.toLong()))
    }

    AsyncFunction("ensureInstallPermission") {
      val granted = Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
        context.packageManager.canRequestPackageInstalls()
      mapOf("granted" to granted)
    }

    AsyncFunction("openApkInstaller") { path: String ->
      val file = fileOf(path)
      if (!isReadableApk(file)) {
        throw CodedException("INVALID_APK", "Android could not read the downloaded update. Tap Update Now to download it again.", null)
      }
      val uri = FileProvider.getUriForFile(context, "${context.packageName}.corvane.updates", file)
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, APK_MIME)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw CodedException("NO_INSTALLER", "No app on this device can install the update.", e)
      }
    }

    AsyncFunction("openInstallPermissionSettings") {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      } else {
        Intent(Settings.ACTION_SECURITY_SETTINGS)
      }
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }

    // ---- System sounds ----

    AsyncFunction("playSystemSound") { kind: String ->
      val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
      if (kind == "click") {
        // Plays only when the user has touch sounds on, like any other key click.
        audio.playSoundEffect(AudioManager.FX_KEY_CLICK)
      } else {
        val tone = ToneGenerator(AudioManager.STREAM_NOTIFICATION, 80)
        tone.startTone(ToneGenerator.TONE_PROP_BEEP, 150)
        mainHandler.postDelayed({ tone.release() }, 400)
      }
    }
  }

  /** Accepts a plain path or a file:// address (the form the file-system library hands out). */
  private fun fileOf(path: String): File {
    val plain = if (path.startsWith("file://")) Uri.parse(path).path ?: path else path
    return File(plain)
  }

  /**
   * An update the installer will take and that is worth installing: an archive Android can read,
   * of this app's own package (the installer would install another app beside it, or refuse), with
   * a version code of at least [minBuild] (an older file left on the server installs nothing new).
   */
  private fun isAcceptableUpdate(file: File, minBuild: Long): Boolean {
    if (!file.isFile) return false
    val info = try {
      context.packageManager.getPackageArchiveInfo(file.absolutePath, 0)
    } catch (e: Exception) {
      null
    } ?: return false
    return info.packageName == context.packageName && PackageInfoCompat.getLongVersionCode(info) >= minBuild
  }

  private fun isReadableApk(file: File): Boolean {
    if (!file.isFile) return false
    return try {
      context.packageManager.getPackageArchiveInfo(file.absolutePath, 0) != null
    } catch (e: Exception) {
      false
    }
  }
}

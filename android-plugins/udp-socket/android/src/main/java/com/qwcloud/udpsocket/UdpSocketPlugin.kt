package com.qwcloud.udpsocket

import android.Manifest
import android.content.Context
import android.net.wifi.WifiManager
import android.os.Build
import android.util.Base64
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission

/**
 * JavaScript side: src/platform/native_platform.ts (UdpSocketPlugin). Data travels as Base64.
 * The "nearbyWifi" permission is local network access on the Android versions that guard the LAN.
 */
@CapacitorPlugin(
    name = "UdpSocket",
    permissions = [Permission(strings = [Manifest.permission.NEARBY_WIFI_DEVICES], alias = UdpSocketPlugin.NEARBY_WIFI)],
)
class UdpSocketPlugin : Plugin() {
    companion object {
        const val NEARBY_WIFI = "nearbyWifi"

        /** Android 16: the first version that can hold sockets to the LAN back without the permission. */
        const val LAN_GUARD_SDK = 36
    }

    private var multicastLock: WifiManager.MulticastLock? = null

    private val sockets = UdpSockets(object : UdpSockets.Events {
        override fun datagram(socketId: String, data: ByteArray, address: String, port: Int) {
            notifyListeners("datagram", JSObject().apply {
                put("socketId", socketId)
                put("data", Base64.encodeToString(data, Base64.NO_WRAP))
                put("address", address)
                put("port", port)
            })
        }

        override fun error(socketId: String, message: String) {
            updateMulticastLock()
            notifyListeners("socketError", JSObject().apply {
                put("socketId", socketId)
                put("message", message)
            })
        }
    })

    private fun lanGuarded() = Build.VERSION.SDK_INT >= LAN_GUARD_SDK

    @PluginMethod
    override fun checkPermissions(call: PluginCall) {
        if (lanGuarded()) super.checkPermissions(call) else call.resolve(JSObject().put(NEARBY_WIFI, "granted"))
    }

    @PluginMethod
    override fun requestPermissions(call: PluginCall) {
        if (lanGuarded()) super.requestPermissions(call) else call.resolve(JSObject().put(NEARBY_WIFI, "granted"))
    }

    @PluginMethod
    fun bind(call: PluginCall) {
        try {
            val bound = sockets.bind(
                call.getInt("port", 0) ?: 0,
                call.getString("address"),
                call.getBoolean("broadcast", false) ?: false,
                call.getBoolean("reuseAddress", false) ?: false,
            )
            updateMulticastLock()
            call.resolve(JSObject().apply {
                put("socketId", bound.socketId)
                put("localPort", bound.localPort)
            })
        } catch (e: Exception) {
            call.reject("bind failed: ${e.message}", e)
        }
    }

    @PluginMethod
    fun send(call: PluginCall) {
        val socketId = call.getString("socketId")
        val data = call.getString("data")
        val port = call.getInt("port")
        val address = call.getString("address")
        if (socketId == null || data == null || port == null || address == null) {
            call.reject("socketId, data, port and address are required")
            return
        }
        try {
            sockets.send(socketId, Base64.decode(data, Base64.DEFAULT), port, address)
            call.resolve()
        } catch (e: Exception) {
            call.reject("send failed: ${e.message}", e)
        }
    }

    @PluginMethod
    fun close(call: PluginCall) {
        call.getString("socketId")?.let(sockets::close)
        updateMulticastLock()
        call.resolve()
    }

    override fun handleOnDestroy() {
        sockets.closeAll()
        updateMulticastLock()
    }

    /** Held while a broadcast socket is open. */
    @Synchronized
    private fun updateMulticastLock() {
        val want = sockets.anyBroadcast()
        val lock = multicastLock
        if (want && lock == null) {
            val wifi = context.applicationContext.getSystemService(Context.WIFI_SERVICE) as? WifiManager ?: return
            multicastLock = wifi.createMulticastLock("qwcloud-udp").apply {
                setReferenceCounted(false)
                acquire()
            }
        } else if (!want && lock != null) {
            lock.release()
            multicastLock = null
        }
    }
}

package com.qwcloud.udpsocket

import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import java.net.InetSocketAddress
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

/** Open datagram sockets by id, each with a receive thread. Free of Android so it tests on the JVM. */
class UdpSockets(private val events: Events) {
    interface Events {
        fun datagram(socketId: String, data: ByteArray, address: String, port: Int)

        /** The receive loop of this socket ended for another reason than close; the socket is gone. */
        fun error(socketId: String, message: String)
    }

    data class Bound(val socketId: String, val localPort: Int)

    private class Entry(val socket: DatagramSocket, val broadcast: Boolean) {
        @Volatile var closing = false
    }

    private val sockets = ConcurrentHashMap<String, Entry>()
    private val nextId = AtomicInteger(1)

    fun bind(port: Int, address: String?, broadcast: Boolean, reuseAddress: Boolean): Bound {
        require(port in 0..65535) { "port out of range: $port" }
        val socket = DatagramSocket(null)
        try {
            socket.reuseAddress = reuseAddress
            socket.broadcast = broadcast
            val host = if (address.isNullOrEmpty()) InetAddress.getByName("0.0.0.0") else InetAddress.getByName(address)
            socket.bind(InetSocketAddress(host, port))
        } catch (e: Exception) {
            socket.close()
            throw e
        }
        val id = "u${nextId.getAndIncrement()}"
        val entry = Entry(socket, broadcast)
        sockets[id] = entry
        Thread({ receive(id, entry) }, "udp-$id").apply { isDaemon = true }.start()
        return Bound(id, socket.localPort)
    }

    private fun receive(id: String, entry: Entry) {
        val buffer = ByteArray(MAX_DATAGRAM)
        try {
            while (true) {
                val packet = DatagramPacket(buffer, buffer.size)
                entry.socket.receive(packet)
                val address = packet.address?.hostAddress ?: continue
                events.datagram(id, packet.data.copyOfRange(packet.offset, packet.offset + packet.length), address, packet.port)
            }
        } catch (e: Exception) {
            if (!entry.closing) {
                sockets.remove(id)
                entry.socket.close()
                events.error(id, e.message ?: e.javaClass.simpleName)
            }
        }
    }

    fun send(socketId: String, data: ByteArray, port: Int, address: String) {
        val entry = sockets[socketId] ?: throw IllegalStateException("socket closed")
        require(port in 1..65535) { "port out of range: $port" }
        entry.socket.send(DatagramPacket(data, data.size, InetAddress.getByName(address), port))
    }

    /** Closing an unknown or closed socket does nothing. */
    fun close(socketId: String) {
        val entry = sockets.remove(socketId) ?: return
        entry.closing = true
        entry.socket.close()
    }

    fun closeAll() {
        sockets.keys.toList().forEach(::close)
    }

    fun anyBroadcast(): Boolean = sockets.values.any { it.broadcast }

    companion object {
        const val MAX_DATAGRAM = 65_507
    }
}

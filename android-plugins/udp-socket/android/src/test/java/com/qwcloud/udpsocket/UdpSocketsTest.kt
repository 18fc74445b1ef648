package com.qwcloud.udpsocket

import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import java.net.InetSocketAddress
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test

// Loopback only: every socket here binds 127.0.0.1 or sends there.
class UdpSocketsTest {
    private data class Received(val socketId: String, val data: List<Byte>, val address: String, val port: Int)

    private val received = LinkedBlockingQueue<Received>()
    private val errors = LinkedBlockingQueue<String>()
    private val sockets = UdpSockets(object : UdpSockets.Events {
        override fun datagram(socketId: String, data: ByteArray, address: String, port: Int) {
            received.add(Received(socketId, data.toList(), address, port))
        }

        override fun error(socketId: String, message: String) {
            errors.add("$socketId: $message")
        }
    })
    private val loopback = InetAddress.getByName("127.0.0.1")

    @After
    fun closeAll() = sockets.closeAll()

    private fun next(): Received = received.poll(5, TimeUnit.SECONDS) ?: throw AssertionError("no datagram")

    @Test
    fun deliversBytesWithTheSenderAddressAndPort() {
        val a = sockets.bind(0, "127.0.0.1", broadcast = false, reuseAddress = false)
        val b = sockets.bind(0, "127.0.0.1", broadcast = false, reuseAddress = false)
        assertTrue(a.localPort > 0 && a.localPort != b.localPort)
        sockets.send(a.socketId, byteArrayOf(0xF1.toByte(), 0, 0xFF.toByte()), b.localPort, "127.0.0.1")
        assertEquals(Received(b.socketId, listOf(0xF1.toByte(), 0, 0xFF.toByte()), "127.0.0.1", a.localPort), next())
    }

    @Test
    fun wildcardBindHearsAForeignSenderAndRepliesToIt() {
        val phone = sockets.bind(0, null, broadcast = true, reuseAddress = false)
        DatagramSocket(InetSocketAddress(loopback, 0)).use { box ->
            box.send(DatagramPacket(byteArrayOf(1, 2), 2, loopback, phone.localPort))
            val got = next()
            assertEquals(listOf<Byte>(1, 2), got.data)
            assertEquals(box.localPort, got.port)
            sockets.send(phone.socketId, byteArrayOf(3), got.port, got.address)
            val reply = DatagramPacket(ByteArray(16), 16)
            box.soTimeout = 5_000
            box.receive(reply)
            assertArrayEquals(byteArrayOf(3), reply.data.copyOf(reply.length))
            assertEquals(phone.localPort, reply.port)
        }
        assertTrue(sockets.anyBroadcast())
    }

    @Test
    fun keepsFramesOfDifferentLengthsApart() {
        val a = sockets.bind(0, "127.0.0.1", broadcast = false, reuseAddress = false)
        val b = sockets.bind(0, "127.0.0.1", broadcast = false, reuseAddress = false)
        sockets.send(a.socketId, ByteArray(300) { 7 }, b.localPort, "127.0.0.1")
        sockets.send(a.socketId, byteArrayOf(9), b.localPort, "127.0.0.1")
        assertEquals(300, next().data.size)
        assertEquals(listOf<Byte>(9), next().data)
    }

    @Test
    fun closeStopsReceivingWithoutAnErrorAndRefusesSends() {
        val a = sockets.bind(0, "127.0.0.1", broadcast = true, reuseAddress = false)
        sockets.close(a.socketId)
        sockets.close(a.socketId)
        assertFalse(sockets.anyBroadcast())
        try {
            sockets.send(a.socketId, byteArrayOf(1), 9, "127.0.0.1")
            fail("send after close")
        } catch (e: IllegalStateException) {
            assertEquals("socket closed", e.message)
        }
        // A round trip on other sockets gives the closed socket's thread its turn to end.
        val b = sockets.bind(0, "127.0.0.1", broadcast = false, reuseAddress = false)
        sockets.send(b.socketId, byteArrayOf(2), b.localPort, "127.0.0.1")
        next()
        assertNull(errors.peek())
    }

    @Test
    fun refusesAPortInUseUnlessReuseIsAsked() {
        val a = sockets.bind(0, "127.0.0.1", broadcast = false, reuseAddress = true)
        try {
            sockets.bind(a.localPort, "127.0.0.1", broadcast = false, reuseAddress = false)
            fail("second bind on a port in use")
        } catch (e: java.net.SocketException) {
            // expected
        }
        sockets.bind(a.localPort, "127.0.0.1", broadcast = false, reuseAddress = true)
    }

    @Test
    fun refusesBadPorts() {
        for (port in listOf(-1, 65_536)) {
            try {
                sockets.bind(port, "127.0.0.1", broadcast = false, reuseAddress = false)
                fail("bind on $port")
            } catch (e: IllegalArgumentException) {
                // expected
            }
        }
        val a = sockets.bind(0, "127.0.0.1", broadcast = false, reuseAddress = false)
        try {
            sockets.send(a.socketId, byteArrayOf(1), 0, "127.0.0.1")
            fail("send to port 0")
        } catch (e: IllegalArgumentException) {
            // expected
        }
    }
}

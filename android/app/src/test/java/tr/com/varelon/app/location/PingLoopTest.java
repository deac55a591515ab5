package tr.com.varelon.app.location;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.util.Map;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import tr.com.varelon.app.common.Json;
import tr.com.varelon.app.common.TestServer;
import tr.com.varelon.app.common.Texts;

public class PingLoopTest {
    private static final long NOW = 1_800_000_000_000L;
    private TestServer server;
    private LiveStatus status;
    private Fix fix;
    private PingLoop loop;

    @Before
    public void setUp() throws IOException {
        server = new TestServer(TestServer.json(200, "{\"ok\":true,\"active\":true}"));
        status = new LiveStatus();
        status.started();
        fix = new Fix(41.0151, 28.9795, 12.4, NOW - 5_000);
        loop = new PingLoop(config("tok-1", 120), status, () -> fix);
    }

    @After
    public void tearDown() {
        server.close();
    }

    private PingConfig config(String token, Integer interval) {
        return new PingConfig(server.url("/api/v1/location/ping"), token, interval, "Varelon", "Mesai boyunca");
    }

    @Test
    public void sendsThePositionWithTheSessionAndGoesOn() {
        assertEquals(PingLoop.Next.GO_ON, loop.tick(NOW));
        TestServer.Seen s = server.seen.get(0);
        assertEquals("POST", s.method);
        assertEquals("/api/v1/location/ping", s.path);
        assertEquals("Bearer tok-1", s.authorization);
        assertEquals("application/json", s.contentType);
        Map<String, Object> body = Json.object(s.body);
        assertEquals(41.0151, (Double) body.get("lat"), 1e-9);
        assertEquals(28.9795, (Double) body.get("lng"), 1e-9);
        assertEquals(12.0, (Double) body.get("accuracy"), 0);
        LiveStatus.Snapshot st = status.snapshot();
        assertTrue(st.running);
        assertEquals(NOW, st.lastSentAt);
        assertEquals("", st.lastError);
    }

    @Test
    public void stopsItselfWhenTheServerSaysSharingIsOver() {
        server.answer(TestServer.json(200, "{\"ok\":true,\"active\":false}"));
        assertEquals(PingLoop.Next.STOP, loop.tick(NOW));
        LiveStatus.Snapshot st = status.snapshot();
        assertFalse(st.running);
        assertEquals("the last send still counts", NOW, st.lastSentAt);
    }

    @Test
    public void aRefusedSessionStopsItWithTheServersWords() {
        server.answer(TestServer.json(401, "{\"msg\":\"Oturum süresi doldu, tekrar giriş yapın.\"}"));
        assertEquals(PingLoop.Next.STOP, loop.tick(NOW));
        assertFalse(status.snapshot().running);
        assertEquals("Oturum süresi doldu, tekrar giriş yapın.", status.snapshot().lastError);

        server.answer(TestServer.reply(403, "text/html", "<html>".getBytes()));
        status.started();
        assertEquals(PingLoop.Next.STOP, loop.tick(NOW));
        assertEquals(Texts.SESSION_OVER, status.snapshot().lastError);
    }

    @Test
    public void otherFailuresAreKeptAndTheNextIntervalTriesAgain() throws IOException {
        server.answer(TestServer.json(400, "{\"msg\":\"Geçersiz konum\"}"));
        assertEquals(PingLoop.Next.GO_ON, loop.tick(NOW));
        assertEquals("Geçersiz konum", status.snapshot().lastError);

        server.answer(TestServer.reply(502, "text/html", "<h1>Bad gateway</h1>".getBytes()));
        assertEquals(PingLoop.Next.GO_ON, loop.tick(NOW));
        assertEquals("Konum gönderilemedi (502)", status.snapshot().lastError);

        // A send that gets through clears the error.
        server.answer(TestServer.json(200, "{\"ok\":true,\"active\":true}"));
        assertEquals(PingLoop.Next.GO_ON, loop.tick(NOW + 120_000));
        assertEquals("", status.snapshot().lastError);
        assertEquals(NOW + 120_000, status.snapshot().lastSentAt);

        server.close();
        assertEquals(PingLoop.Next.GO_ON, loop.tick(NOW + 240_000));
        assertEquals(Texts.PING_UNREACHABLE, status.snapshot().lastError);
        assertTrue(status.snapshot().running);
        assertEquals(NOW + 120_000, status.snapshot().lastSentAt);
    }

    @Test
    public void withoutAFreshPositionNothingIsSent() {
        fix = null;
        assertEquals(PingLoop.Next.GO_ON, loop.tick(NOW));
        assertEquals(Texts.NO_FIX, status.snapshot().lastError);
        // Older than two intervals and five minutes: not where the phone is now.
        fix = new Fix(41, 29, 10, NOW - 5 * 60_000 - 1);
        assertEquals(PingLoop.Next.GO_ON, loop.tick(NOW));
        assertEquals(Texts.STALE_FIX, status.snapshot().lastError);
        assertTrue(server.seen.isEmpty());
        fix = new Fix(41, 29, 10, NOW - 5 * 60_000);
        loop.tick(NOW);
        assertEquals(1, server.seen.size());
    }

    @Test
    public void aStartWhileRunningGoesOnWithTheNewValues() {
        loop.tick(NOW);
        loop.reconfigure(config("tok-2", 60));
        loop.tick(NOW + 60_000);
        assertEquals("Bearer tok-2", server.seen.get(1).authorization);
        assertEquals(60, loop.config().intervalSec);
    }

    @Test
    public void theIntervalIsTheServersWithinBounds() {
        Object[][] cases = {{null, 120}, {0, 120}, {-5, 120}, {1, 30}, {45, 45}, {120, 120}, {86_400, 3600}};
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], PingConfig.interval((Integer) c[0]));
    }

    @Test
    public void aConfigWithoutServerAddressOrSessionIsUnusable() {
        assertTrue(new PingConfig("https://srv/api/v1/location/ping", "t", 120, "", "").usable());
        assertTrue(new PingConfig("http://192.168.1.5:8080/api/v1/location/ping", "t", 120, "", "").usable());
        assertFalse(new PingConfig("https://srv/api/v1/location/ping", "", 120, "", "").usable());
        assertFalse(new PingConfig("file:///data/x", "t", 120, "", "").usable());
        assertFalse(new PingConfig(null, "t", 120, "", "").usable());
        assertEquals("Varelon", new PingConfig("https://s", "t", 1, null, null).title);
    }

    @Test
    public void theBodyUsesAPointWhateverThePhonesLanguage() {
        java.util.Locale before = java.util.Locale.getDefault();
        java.util.Locale.setDefault(new java.util.Locale("tr", "TR"));
        try {
            assertEquals("{\"lat\":41.0151000,\"lng\":-28.9795000,\"accuracy\":3}", PingLoop.body(new Fix(41.0151, -28.9795, 2.6, 0)));
        } finally {
            java.util.Locale.setDefault(before);
        }
    }
}

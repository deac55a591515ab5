package tr.com.varelon.app.location;

import java.io.IOException;
import java.util.Locale;
import java.util.Map;
import tr.com.varelon.app.common.Http;
import tr.com.varelon.app.common.Json;
import tr.com.varelon.app.common.Texts;

/**
 * One send of the background sender, every interval: the freshest position to the server,
 * and the answer read. The server decides when sharing runs: an answer saying `active: false`
 * stops the sender, and so does a refused session. Any other failure is kept as the last
 * error, and the next interval tries again.
 */
public final class PingLoop {
    /** Where the freshest position comes from; null when the phone has none yet. */
    public interface Positions {
        Fix latest();
    }

    public enum Next {
        GO_ON,
        STOP
    }

    private final LiveStatus status;
    private final Positions positions;
    private volatile PingConfig config;

    public PingLoop(PingConfig config, LiveStatus status, Positions positions) {
        this.config = config;
        this.status = status;
        this.positions = positions;
    }

    /** A `start` while running: the next send goes with these values. */
    public void reconfigure(PingConfig c) {
        config = c;
    }

    public PingConfig config() {
        return config;
    }

    /** A position older than two intervals (at least five minutes) is not the phone's place now. */
    static long maxAgeMs(PingConfig c) {
        return Math.max(5 * 60_000L, 2L * c.intervalSec * 1000L);
    }

    public Next tick(long now) {
        PingConfig c = config;
        Fix f = positions.latest();
        if (f == null) {
            status.failed(Texts.NO_FIX);
            return Next.GO_ON;
        }
        if (now - f.at > maxAgeMs(c)) {
            status.failed(Texts.STALE_FIX);
            return Next.GO_ON;
        }
        Http.Answer a;
        try {
            a = Http.postJson(c.url, c.token, body(f));
        } catch (IOException e) {
            status.failed(Texts.PING_UNREACHABLE);
            return Next.GO_ON;
        }
        Map<String, Object> answer = Json.object(a.body);
        if (a.ok()) {
            status.sent(now);
            if (answer != null && Boolean.FALSE.equals(answer.get("active"))) {
                status.stopped();
                return Next.STOP;
            }
            return Next.GO_ON;
        }
        String msg = Json.text(answer, "msg");
        // A session ended or refused on the server stays so: sending again cannot help.
        if (a.status == 401 || a.status == 403) {
            status.stopped(msg != null ? msg : Texts.SESSION_OVER);
            return Next.STOP;
        }
        status.failed(msg != null ? msg : Texts.pingRefused(a.status));
        return Next.GO_ON;
    }

    /** The ping's body: {"lat":…,"lng":…,"accuracy":…}, with a point as decimal mark. */
    static String body(Fix f) {
        return String.format(
            Locale.ROOT,
            "{\"lat\":%.7f,\"lng\":%.7f,\"accuracy\":%d}",
            f.lat,
            f.lng,
            Math.max(0, Math.round(f.accuracy))
        );
    }
}

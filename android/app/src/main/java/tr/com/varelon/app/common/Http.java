package tr.com.varelon.app.common;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;

/** Requests to the app's server with the platform's own HTTP client, the same on a phone and a JDK. */
public final class Http {
    private Http() {}

    public static final int CONNECT_TIMEOUT_MS = 15_000;
    public static final int READ_TIMEOUT_MS = 30_000;
    /** Error answers are read only this far: a message, not a page. */
    private static final int MAX_TEXT = 64 * 1024;

    /** A finished exchange: the status and the body as text. */
    public static final class Answer {
        public final int status;
        public final String body;

        Answer(int status, String body) {
            this.status = status;
            this.body = body;
        }

        public boolean ok() {
            return status >= 200 && status < 300;
        }
    }

    /** Opens a request; the token, when given, goes as the bearer credential. */
    public static HttpURLConnection open(String method, String url, String token) throws IOException {
        URL u = new URL(url);
        String scheme = u.getProtocol();
        if (!"https".equals(scheme) && !"http".equals(scheme)) throw new IOException("not an http(s) address");
        HttpURLConnection c = (HttpURLConnection) u.openConnection();
        c.setRequestMethod(method);
        c.setConnectTimeout(CONNECT_TIMEOUT_MS);
        c.setReadTimeout(READ_TIMEOUT_MS);
        boolean credential = token != null && !token.isEmpty();
        // A redirect could carry the session to another host: with a token none is followed.
        c.setInstanceFollowRedirects(!credential);
        c.setUseCaches(false);
        if (credential) c.setRequestProperty("Authorization", "Bearer " + token);
        return c;
    }

    /** POSTs a JSON body and reads the answer whatever its status; fails only when none came. */
    public static Answer postJson(String url, String token, String json) throws IOException {
        HttpURLConnection c = open("POST", url, token);
        try {
            byte[] body = json.getBytes(StandardCharsets.UTF_8);
            c.setDoOutput(true);
            c.setRequestProperty("Content-Type", "application/json");
            // Not in streaming mode: a small body stays buffered, so a 401's own answer is still
            // readable (a streamed request gives it up for its credential retry).
            try (OutputStream out = c.getOutputStream()) {
                out.write(body);
            }
            int status = c.getResponseCode();
            return new Answer(status, text(c, status));
        } finally {
            c.disconnect();
        }
    }

    /** The answer's body as text, from the error stream for a refusal; at most MAX_TEXT bytes. */
    public static String text(HttpURLConnection c, int status) {
        try (InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream()) {
            if (in == null) return "";
            ByteArrayOutputStream b = new ByteArrayOutputStream();
            byte[] buf = new byte[8192];
            int n;
            while ((n = in.read(buf)) > 0 && b.size() < MAX_TEXT) b.write(buf, 0, n);
            return new String(b.toByteArray(), StandardCharsets.UTF_8);
        } catch (IOException e) {
            return "";
        }
    }

    /** The server's Turkish `msg` of a refusal, or null. */
    public static String serverMessage(String body) {
        return Json.text(Json.object(body), "msg");
    }
}

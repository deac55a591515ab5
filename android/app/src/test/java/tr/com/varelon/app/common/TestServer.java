package tr.com.varelon.app.common;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/** A real HTTP server on the loopback address, answering as each test tells it. */
public final class TestServer implements AutoCloseable {
    public interface Handler {
        void handle(HttpExchange x) throws IOException;
    }

    /** One request as it arrived. */
    public static final class Seen {
        public final String method;
        public final String path;
        public final String authorization;
        public final String contentType;
        public final String body;

        Seen(String method, String path, String authorization, String contentType, String body) {
            this.method = method;
            this.path = path;
            this.authorization = authorization;
            this.contentType = contentType;
            this.body = body;
        }
    }

    public final List<Seen> seen = new CopyOnWriteArrayList<>();
    private final HttpServer server;
    private volatile Handler handler;

    public TestServer(Handler handler) throws IOException {
        this.handler = handler;
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", x -> {
            try {
                byte[] body = readAll(x.getRequestBody());
                seen.add(new Seen(
                    x.getRequestMethod(),
                    x.getRequestURI().getPath(),
                    x.getRequestHeaders().getFirst("Authorization"),
                    x.getRequestHeaders().getFirst("Content-Type"),
                    new String(body, StandardCharsets.UTF_8)
                ));
                this.handler.handle(x);
            } finally {
                x.close();
            }
        });
        server.start();
    }

    public void answer(Handler h) {
        handler = h;
    }

    public String url(String path) {
        return "http://127.0.0.1:" + server.getAddress().getPort() + path;
    }

    /** Answers with a status, a type and a body of known length. */
    public static Handler reply(int status, String type, byte[] body) {
        return x -> {
            if (type != null) x.getResponseHeaders().add("Content-Type", type);
            x.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
            try (OutputStream o = x.getResponseBody()) {
                o.write(body);
            }
        };
    }

    public static Handler json(int status, String json) {
        return reply(status, "application/json; charset=utf-8", json.getBytes(StandardCharsets.UTF_8));
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream b = new ByteArrayOutputStream();
        byte[] buf = new byte[8192];
        int n;
        while ((n = in.read(buf)) > 0) b.write(buf, 0, n);
        return b.toByteArray();
    }

    @Override
    public void close() {
        server.stop(0);
    }
}

package tr.com.varelon.app.location;

/**
 * What the sender reports to the client: whether it runs, when a position last reached the
 * server and the last error since then. Shared between the service's thread and the plugin.
 */
public final class LiveStatus {
    private boolean running;
    private long lastSentAt;
    private String lastError = "";

    /** A copy at one moment. */
    public static final class Snapshot {
        public final boolean running;
        /** Milliseconds since the epoch; 0 when nothing was sent yet. */
        public final long lastSentAt;
        /** Empty when none. */
        public final String lastError;

        Snapshot(boolean running, long lastSentAt, String lastError) {
            this.running = running;
            this.lastSentAt = lastSentAt;
            this.lastError = lastError;
        }
    }

    public synchronized void started() {
        running = true;
        lastError = "";
    }

    public synchronized void stopped() {
        running = false;
    }

    /** Stopped by itself, with the reason the person is shown. */
    public synchronized void stopped(String why) {
        running = false;
        lastError = why == null ? "" : why;
    }

    public synchronized void sent(long at) {
        lastSentAt = at;
        lastError = "";
    }

    public synchronized void failed(String why) {
        lastError = why == null ? "" : why;
    }

    public synchronized Snapshot snapshot() {
        return new Snapshot(running, lastSentAt, lastError);
    }
}

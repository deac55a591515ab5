package tr.com.varelon.app.location;

/** What the client's `start` gives: where to send, with which session, how often, and what the notification says. */
public final class PingConfig {
    public static final int DEFAULT_INTERVAL_SEC = 120;
    public static final int MIN_INTERVAL_SEC = 30;
    public static final int MAX_INTERVAL_SEC = 3600;

    public final String url;
    public final String token;
    public final int intervalSec;
    public final String title;
    public final String text;

    public PingConfig(String url, String token, Integer intervalSec, String title, String text) {
        this.url = url == null ? "" : url;
        this.token = token == null ? "" : token;
        this.intervalSec = interval(intervalSec);
        this.title = title == null || title.isEmpty() ? "Varelon" : title;
        this.text = text == null ? "" : text;
    }

    /** The server's interval, 120 s when none, kept between 30 s and an hour. */
    static int interval(Integer sec) {
        if (sec == null || sec <= 0) return DEFAULT_INTERVAL_SEC;
        return Math.min(MAX_INTERVAL_SEC, Math.max(MIN_INTERVAL_SEC, sec));
    }

    /** The address must be the server's, over http(s), and a session must come with it. */
    public boolean usable() {
        return (url.startsWith("https://") || url.startsWith("http://")) && !token.isEmpty();
    }
}

package tr.com.varelon.app.common;

/**
 * Every text the app's own services hand to the client for the person. The client shows a
 * service's message only when it reads as Turkish, so each of these must.
 */
public final class Texts {
    private Texts() {}

    public static final String FILE_FAILED = "Dosya açılamadı";
    public static final String NO_VIEWER = "Dosya açılamadı. Telefonda PDF görüntüleyici olmayabilir.";
    public static final String FILE_CUT = "Dosya indirilemedi; bağlantınızı kontrol edin.";

    public static final String NO_DIGEST = "Paket doğrulanamadı: SHA-256 özeti yok";
    public static final String DIGEST_MISMATCH = "Paket doğrulanamadı: SHA-256 uyuşmuyor";
    public static final String DOWNLOAD_CUT = "İndirme yarıda kaldı; bağlantınızı kontrol edin.";
    public static final String NO_SPACE = "Güncelleme kaydedilemedi; telefonda yer açın.";
    public static final String NO_PACKAGE = "Güncelleme dosyası bulunamadı";
    public static final String NO_INSTALLER = "Kurulum ekranı açılamadı";
    public static final String NO_SETTINGS = "Ayarlar sayfası açılamadı";

    /** "İndirme başarısız (404)". */
    public static String downloadRefused(int status) {
        return "İndirme başarısız (" + status + ")";
    }

    public static final String NO_PERMISSION = "Konum izni verilmemiş";
    public static final String NO_FIX = "Konum alınamadı; telefon konum bekliyor";
    public static final String STALE_FIX = "Güncel konum alınamadı";
    public static final String PING_UNREACHABLE = "Konum gönderilemedi; sunucuya ulaşılamadı";
    public static final String SESSION_OVER = "Oturum sona erdi; konum paylaşımı durdu";
    public static final String START_FAILED = "Konum paylaşımı başlatılamadı";

    /** "Konum gönderilemedi (500)", when the server gave no message of its own. */
    public static String pingRefused(int status) {
        return "Konum gönderilemedi (" + status + ")";
    }

    /**
     * The message with which the sender reports location services switched off. The client
     * knows this case by the words "not enabled" and shows its own text for it.
     */
    public static final String LOCATION_OFF = "Konum servisi kapalı (location services not enabled)";
}

package tr.com.varelon.app.update;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Locale;
import java.util.regex.Pattern;
import tr.com.varelon.app.common.Http;
import tr.com.varelon.app.common.ServiceException;
import tr.com.varelon.app.common.Texts;

/**
 * Downloads an update package into the app's own storage, hashing it on the way, and keeps it
 * only when its SHA-256 digest is the one the server published: the installer never sees a
 * file that was not checked, and a file that fails the check is deleted at once.
 */
public final class PackageDownload {
    private PackageDownload() {}

    /** Receives the bytes so far and the package size (0 when the server does not say). */
    public interface Progress {
        void update(long done, long total);
    }

    private static final Pattern DIGEST = Pattern.compile("^[0-9a-fA-F]{64}$");
    private static final String PREFIX = "update-";
    /** At most about a hundred events per download, and none for less than this many bytes. */
    private static final long MIN_STEP = 64 * 1024;

    /** The verified package file in {@code dir}. */
    public static File run(String url, String sha256, File dir, Progress progress) throws ServiceException {
        // Without a digest nothing can be checked; such a package is never installed.
        if (sha256 == null || !DIGEST.matcher(sha256).matches()) throw new ServiceException(Texts.NO_DIGEST);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new ServiceException(Texts.NO_SPACE);
        String stem = PREFIX + System.currentTimeMillis();
        File part = new File(dir, stem + ".apk.part");
        File done = new File(dir, stem + ".apk");
        MessageDigest md = sha256();
        HttpURLConnection c = null;
        try {
            c = Http.open("GET", url, null);
            int status = c.getResponseCode();
            if (status < 200 || status >= 300) throw new ServiceException(Texts.downloadRefused(status));
            long total = Math.max(0, c.getContentLengthLong());
            copy(c.getInputStream(), part, md, total, progress);
        } catch (IOException e) {
            part.delete();
            throw new ServiceException(dir.getUsableSpace() < MIN_STEP ? Texts.NO_SPACE : Texts.DOWNLOAD_CUT, e);
        } catch (ServiceException e) {
            part.delete();
            throw e;
        } finally {
            if (c != null) c.disconnect();
        }
        if (!hex(md.digest()).equals(sha256.toLowerCase(Locale.ROOT))) {
            part.delete();
            throw new ServiceException(Texts.DIGEST_MISMATCH);
        }
        if (!part.renameTo(done)) {
            part.delete();
            throw new ServiceException(Texts.NO_SPACE);
        }
        return done;
    }

    private static void copy(InputStream in, File to, MessageDigest md, long total, Progress progress)
        throws IOException {
        long step = Math.max(MIN_STEP, total / 100);
        long got = 0;
        long told = 0;
        byte[] buf = new byte[64 * 1024];
        progress.update(0, total);
        try (InputStream src = in; OutputStream out = new FileOutputStream(to)) {
            int n;
            while ((n = src.read(buf)) > 0) {
                out.write(buf, 0, n);
                md.update(buf, 0, n);
                got += n;
                if (got - told >= step) {
                    told = got;
                    progress.update(got, total);
                }
            }
        }
        // A body shorter than the server announced is a download cut short, not a package.
        if (total > 0 && got != total) throw new IOException("short body: " + got + " of " + total);
        if (told != got) progress.update(got, total);
    }

    /** Removes every package file left by earlier updates, finished or not; returns how many. */
    public static int cleanup(File dir) {
        File[] files = dir.listFiles();
        if (files == null) return 0;
        int n = 0;
        for (File f : files) {
            String name = f.getName();
            if (f.isFile() && name.startsWith(PREFIX) && (name.endsWith(".apk") || name.endsWith(".apk.part"))) {
                if (f.delete()) n++;
            }
        }
        return n;
    }

    /** Whether a path names a finished package of this directory (what install may be handed). */
    public static boolean isPackage(File dir, String path) {
        if (path == null) return false;
        File f = new File(path);
        String name = f.getName();
        try {
            return f.getCanonicalFile().getParentFile().equals(dir.getCanonicalFile())
                && name.startsWith(PREFIX) && name.endsWith(".apk") && f.isFile();
        } catch (IOException | NullPointerException e) {
            return false;
        }
    }

    static String hex(byte[] b) {
        StringBuilder s = new StringBuilder(b.length * 2);
        for (byte x : b) s.append(String.format("%02x", x & 0xff));
        return s.toString();
    }

    private static MessageDigest sha256() {
        try {
            return MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
    }
}

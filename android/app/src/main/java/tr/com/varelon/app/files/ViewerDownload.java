package tr.com.varelon.app.files;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.util.Locale;
import tr.com.varelon.app.common.Http;
import tr.com.varelon.app.common.ServiceException;
import tr.com.varelon.app.common.Texts;

/**
 * Fetches a stored file of the server with the session's credential into the viewer's own
 * folder, named after its title with the extension of its type, so that the phone's viewer
 * for that type can be chosen. Only the last opened file is kept.
 */
public final class ViewerDownload {
    private ViewerDownload() {}

    /** The fetched file and the media type the server named. */
    public static final class Result {
        public final File file;
        public final String type;

        Result(File file, String type) {
            this.file = file;
            this.type = type;
        }
    }

    /** Larger than any document or receipt the server keeps. */
    static final long MAX_BYTES = 100L * 1024 * 1024;

    public static Result fetch(String url, String token, String name, File dir) throws ServiceException {
        if (!dir.isDirectory() && !dir.mkdirs()) throw new ServiceException(Texts.FILE_FAILED);
        clear(dir);
        HttpURLConnection c = null;
        File out = null;
        try {
            c = Http.open("GET", url, token);
            int status = c.getResponseCode();
            if (status < 200 || status >= 300) {
                String msg = Http.serverMessage(Http.text(c, status));
                throw new ServiceException(msg != null ? msg : Texts.FILE_FAILED);
            }
            String type = mediaType(c.getContentType());
            out = new File(dir, fileName(name, type));
            copy(c.getInputStream(), out);
            return new Result(out, type);
        } catch (IOException e) {
            if (out != null) out.delete();
            throw new ServiceException(Texts.FILE_CUT, e);
        } finally {
            if (c != null) c.disconnect();
        }
    }

    private static void copy(InputStream in, File to) throws IOException {
        long got = 0;
        byte[] buf = new byte[64 * 1024];
        try (InputStream src = in; OutputStream out = new FileOutputStream(to)) {
            int n;
            while ((n = src.read(buf)) > 0) {
                got += n;
                if (got > MAX_BYTES) throw new IOException("file too large");
                out.write(buf, 0, n);
            }
        }
    }

    /** The type without its parameters, in small letters; an unnamed type is plain bytes. */
    static String mediaType(String header) {
        if (header == null) return "application/octet-stream";
        String t = header.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
        return t.matches("[a-z0-9!#$&^_.+-]+/[a-z0-9!#$&^_.+-]+") ? t : "application/octet-stream";
    }

    /** The title as a file name: letters, digits and dashes only, "Belge" when nothing is left. */
    static String fileName(String title, String type) {
        StringBuilder b = new StringBuilder();
        String t = title == null ? "" : title.trim();
        for (int k = 0; k < t.length() && b.length() < 60; ) {
            int cp = t.codePointAt(k);
            k += Character.charCount(cp);
            if (Character.isLetterOrDigit(cp)) b.appendCodePoint(cp);
            else if (b.length() > 0 && b.charAt(b.length() - 1) != '-') b.append('-');
        }
        while (b.length() > 0 && b.charAt(b.length() - 1) == '-') b.setLength(b.length() - 1);
        return (b.length() == 0 ? "Belge" : b.toString()) + extension(type);
    }

    static String extension(String type) {
        switch (type) {
            case "application/pdf": return ".pdf";
            case "image/jpeg": return ".jpg";
            case "image/png": return ".png";
            case "image/webp": return ".webp";
            case "image/gif": return ".gif";
            case "image/heic": return ".heic";
            case "text/plain": return ".txt";
            case "text/csv": return ".csv";
            case "application/msword": return ".doc";
            case "application/vnd.openxmlformats-officedocument.wordprocessingml.document": return ".docx";
            case "application/vnd.ms-excel": return ".xls";
            case "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": return ".xlsx";
            case "application/zip": return ".zip";
            default: return ".bin";
        }
    }

    /** Removes the files opened before: a person's documents do not pile up on the phone. */
    static void clear(File dir) {
        File[] files = dir.listFiles();
        if (files == null) return;
        for (File f : files) if (f.isFile()) f.delete();
    }
}

package tr.com.varelon.app.update;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.file.Files;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Random;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import tr.com.varelon.app.common.ServiceException;
import tr.com.varelon.app.common.TestServer;
import tr.com.varelon.app.common.Texts;

public class PackageDownloadTest {
    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private TestServer server;
    private File dir;
    private final List<long[]> events = new ArrayList<>();
    private final PackageDownload.Progress progress = (done, total) -> events.add(new long[] {done, total});
    private static final byte[] PACKAGE = new byte[700_000];

    static {
        new Random(7).nextBytes(PACKAGE);
    }

    @Before
    public void setUp() throws IOException {
        server = new TestServer(TestServer.reply(200, "application/vnd.android.package-archive", PACKAGE));
        dir = tmp.newFolder("updates");
    }

    @After
    public void tearDown() {
        server.close();
    }

    static String sha256(byte[] b) throws Exception {
        return PackageDownload.hex(MessageDigest.getInstance("SHA-256").digest(b));
    }

    private String[] left() {
        String[] names = dir.list();
        Arrays.sort(names);
        return names;
    }

    private void expectFailure(String url, String digest, String message) {
        try {
            PackageDownload.run(url, digest, dir, progress);
            fail("downloaded");
        } catch (ServiceException e) {
            assertEquals(message, e.getMessage());
        }
        assertArrayEquals("nothing stays behind", new String[0], left());
    }

    @Test
    public void aPackageWithItsDigestIsKeptWithRisingProgress() throws Exception {
        // The digest may come in capitals: it is the same digest.
        File f = PackageDownload.run(server.url("/downloads/v.apk"), sha256(PACKAGE).toUpperCase(), dir, progress);
        assertArrayEquals(PACKAGE, Files.readAllBytes(f.toPath()));
        assertArrayEquals(new String[] {f.getName()}, left());
        assertTrue(PackageDownload.isPackage(dir, f.getPath()));
        long last = -1;
        for (long[] e : events) {
            assertEquals(PACKAGE.length, e[1]);
            assertTrue(e[0] >= last);
            last = e[0];
        }
        assertEquals(PACKAGE.length, last);
        assertTrue("about one event per per cent at most", events.size() <= 102);
        assertEquals("GET", server.seen.get(0).method);
    }

    @Test
    public void aPackageWithAnotherDigestIsDeletedAndNeverHandedOn() throws Exception {
        byte[] other = PACKAGE.clone();
        other[12345] ^= 1;
        expectFailure(server.url("/downloads/v.apk"), sha256(other), Texts.DIGEST_MISMATCH);
    }

    @Test
    public void withoutAValidDigestNothingIsDownloaded() {
        for (String d : new String[] {null, "", "abc", sha256Like('g')}) {
            expectFailure(server.url("/downloads/v.apk"), d, Texts.NO_DIGEST);
        }
        assertTrue(server.seen.isEmpty());
    }

    private static String sha256Like(char c) {
        char[] s = new char[64];
        Arrays.fill(s, c);
        return new String(s);
    }

    @Test
    public void aPackageMovedToAMirrorIsFollowed() throws Exception {
        try (TestServer mirror = new TestServer(TestServer.reply(200, "application/vnd.android.package-archive", PACKAGE))) {
            server.answer(x -> {
                x.getResponseHeaders().add("Location", mirror.url("/v.apk"));
                x.sendResponseHeaders(302, -1);
            });
            File f = PackageDownload.run(server.url("/downloads/v.apk"), sha256(PACKAGE), dir, progress);
            assertArrayEquals(PACKAGE, Files.readAllBytes(f.toPath()));
        }
    }

    @Test
    public void aRefusalNamesItsStatus() throws Exception {
        server.answer(TestServer.json(404, "{\"msg\":\"Bulunamadı\"}"));
        expectFailure(server.url("/downloads/none.apk"), sha256(PACKAGE), "İndirme başarısız (404)");
    }

    @Test
    public void aSizeTheServerDoesNotTellIsReportedAsZero() throws Exception {
        server.answer(x -> {
            x.sendResponseHeaders(200, 0); // chunked: no length
            try (OutputStream o = x.getResponseBody()) {
                o.write(PACKAGE);
            }
        });
        File f = PackageDownload.run(server.url("/downloads/v.apk"), sha256(PACKAGE), dir, progress);
        assertTrue(f.isFile());
        for (long[] e : events) assertEquals(0, e[1]);
        assertEquals(PACKAGE.length, events.get(events.size() - 1)[0]);
    }

    @Test
    public void aDownloadCutShortIsNoPackage() throws Exception {
        server.answer(x -> {
            x.sendResponseHeaders(200, PACKAGE.length);
            OutputStream o = x.getResponseBody();
            o.write(PACKAGE, 0, 100_000);
            o.flush();
            // The connection goes with only part of the announced body sent.
            x.getHttpContext().getServer().stop(0);
        });
        expectFailure(server.url("/downloads/v.apk"), sha256(PACKAGE), Texts.DOWNLOAD_CUT);
    }

    @Test
    public void noServerAtAllIsADownloadCutShort() throws Exception {
        String url = server.url("/downloads/v.apk");
        server.close();
        expectFailure(url, sha256(PACKAGE), Texts.DOWNLOAD_CUT);
    }

    @Test
    public void cleanupRemovesLeftPackagesOnly() throws Exception {
        for (String n : new String[] {"update-1.apk", "update-2.apk.part", "notes.txt", "other.apk"}) {
            assertTrue(new File(dir, n).createNewFile());
        }
        assertEquals(2, PackageDownload.cleanup(dir));
        assertArrayEquals(new String[] {"notes.txt", "other.apk"}, left());
        assertEquals(0, PackageDownload.cleanup(new File(dir, "missing")));
    }

    @Test
    public void onlyAFinishedPackageOfTheFolderMayBeInstalled() throws Exception {
        File ok = new File(dir, "update-5.apk");
        assertTrue(ok.createNewFile());
        assertTrue(new File(dir, "update-6.apk.part").createNewFile());
        File outside = tmp.newFile("update-7.apk");
        assertTrue(PackageDownload.isPackage(dir, ok.getPath()));
        assertFalse(PackageDownload.isPackage(dir, new File(dir, "update-6.apk.part").getPath()));
        assertFalse(PackageDownload.isPackage(dir, outside.getPath()));
        assertFalse(PackageDownload.isPackage(dir, dir.getPath() + "/../update-7.apk"));
        assertFalse(PackageDownload.isPackage(dir, new File(dir, "update-9.apk").getPath()));
        assertFalse(PackageDownload.isPackage(dir, null));
    }
}

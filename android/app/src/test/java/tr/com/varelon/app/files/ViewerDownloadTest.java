package tr.com.varelon.app.files;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import tr.com.varelon.app.common.ServiceException;
import tr.com.varelon.app.common.TestServer;
import tr.com.varelon.app.common.Texts;

public class ViewerDownloadTest {
    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private static final byte[] PDF = "%PDF-1.4\n%âãÏÓ\n1 0 obj\n".getBytes(StandardCharsets.ISO_8859_1);
    private TestServer server;
    private File dir;

    @Before
    public void setUp() throws IOException {
        server = new TestServer(TestServer.reply(200, "application/pdf; qs=0.9", PDF));
        dir = tmp.newFolder("viewer");
    }

    @After
    public void tearDown() {
        server.close();
    }

    @Test
    public void fetchesWithTheSessionAndNamesTheFileForItsType() throws Exception {
        ViewerDownload.Result r = ViewerDownload.fetch(server.url("/api/v1/belgeler/7/file"), "tok-9", "İş sözleşmesi", dir);
        assertEquals("Bearer tok-9", server.seen.get(0).authorization);
        assertEquals("application/pdf", r.type);
        assertEquals("İş-sözleşmesi.pdf", r.file.getName());
        assertArrayEquals(PDF, Files.readAllBytes(r.file.toPath()));
    }

    @Test
    public void onlyTheLastOpenedFileStays() throws Exception {
        File first = ViewerDownload.fetch(server.url("/a"), "t", "Birinci", dir).file;
        File second = ViewerDownload.fetch(server.url("/b"), "t", "İkinci", dir).file;
        assertFalse(first.exists());
        assertArrayEquals(new String[] {second.getName()}, dir.list());
    }

    private void expectFailure(String message) {
        try {
            ViewerDownload.fetch(server.url("/api/v1/belgeler/7/file"), "t", "Belge", dir);
            fail("fetched");
        } catch (ServiceException e) {
            assertEquals(message, e.getMessage());
        }
        assertArrayEquals(new String[0], dir.list());
    }

    @Test
    public void aRefusalGivesTheServersMessageOrThePlainText() {
        server.answer(TestServer.json(403, "{\"msg\":\"Bu belgeyi görme yetkiniz yok\"}"));
        expectFailure("Bu belgeyi görme yetkiniz yok");
        server.answer(TestServer.reply(404, "text/html", "<h1>Not Found</h1>".getBytes()));
        expectFailure(Texts.FILE_FAILED);
        server.answer(TestServer.reply(500, null, new byte[0]));
        expectFailure(Texts.FILE_FAILED);
    }

    @Test
    public void aRedirectElsewhereDoesNotTakeTheSessionAlong() throws Exception {
        try (TestServer other = new TestServer(TestServer.reply(200, "application/pdf", PDF))) {
            server.answer(x -> {
                x.getResponseHeaders().add("Location", other.url("/steal"));
                x.sendResponseHeaders(302, -1);
            });
            expectFailure(Texts.FILE_FAILED);
            assertEquals(0, other.seen.size());
        }
    }

    @Test
    public void noConnectionSaysSo() {
        server.close();
        expectFailure(Texts.FILE_CUT);
    }

    @Test
    public void namesAndTypes() {
        String[][] cases = {
            {"Rapor 2026/03", "application/pdf", "Rapor-2026-03.pdf"},
            {"  ../../etc/passwd  ", "image/jpeg", "etc-passwd.jpg"},
            {"", "application/pdf", "Belge.pdf"},
            {null, "text/plain", "Belge.txt"},
            {"***", "application/x-unknown", "Belge.bin"},
            {"Çalışma izni", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "Çalışma-izni.docx"},
        };
        for (String[] c : cases) assertEquals(c[0], c[2], ViewerDownload.fileName(c[0], c[1]));
        assertEquals(60 + ".pdf".length(), ViewerDownload.fileName("a".repeat(200), "application/pdf").length());
    }

    @Test
    public void theTypeIsReadWithoutItsParameters() {
        assertEquals("application/pdf", ViewerDownload.mediaType("Application/PDF; charset=binary"));
        assertEquals("application/octet-stream", ViewerDownload.mediaType(null));
        assertEquals("application/octet-stream", ViewerDownload.mediaType("nonsense"));
        assertEquals("image/png", ViewerDownload.mediaType(" image/png "));
    }
}

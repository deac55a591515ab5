package tr.com.varelon.app.common;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import java.util.Arrays;
import java.util.Map;
import org.junit.Test;

public class JsonTest {
    @Test
    public void readsTheServersAnswers() {
        Map<String, Object> o = Json.object(" {\"ok\":true, \"active\" : false, \"n\":-1.5e2, \"l\":[1,\"a\",null], \"msg\":\"Oturum süresi doldu\\n\\u00e7\"} ");
        assertEquals(Boolean.TRUE, o.get("ok"));
        assertEquals(Boolean.FALSE, o.get("active"));
        assertEquals(-150.0, (Double) o.get("n"), 0);
        assertEquals(Arrays.asList(1.0, "a", null), o.get("l"));
        assertEquals("Oturum süresi doldu\nç", Json.text(o, "msg"));
    }

    @Test
    public void somethingElseIsNoObject() {
        for (String s : new String[] {"", "null", "[1]", "\"x\"", "<html>", "{\"a\":1", "{\"a\":1}x", "{a:1}", "{\"a\":tru}", "{\"a\":\"\\x\"}"}) {
            assertNull(s, Json.object(s));
        }
        assertNull(Json.object(null));
    }

    @Test
    public void aDeepNestingIsRefusedNotOverflowed() {
        StringBuilder b = new StringBuilder();
        for (int k = 0; k < 10_000; k++) b.append('[');
        assertThrows(IllegalArgumentException.class, () -> Json.parse(b.toString()));
    }

    @Test
    public void textFieldsOnlyWhenNonEmptyText() {
        Map<String, Object> o = Json.object("{\"a\":\"\",\"b\":3,\"c\":\"x\"}");
        assertNull(Json.text(o, "a"));
        assertNull(Json.text(o, "b"));
        assertNull(Json.text(o, "missing"));
        assertNull(Json.text(null, "c"));
        assertEquals("x", Json.text(o, "c"));
    }

    @Test
    public void quotedTextReadsBackUnchanged() {
        String v = "a\"b\\c\nd\u0001ğ";
        assertEquals(v, Json.parse(Json.quote(v)));
    }
}

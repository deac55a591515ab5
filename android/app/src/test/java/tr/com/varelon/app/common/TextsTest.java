package tr.com.varelon.app.common;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.lang.reflect.Field;
import java.lang.reflect.Modifier;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Pattern;
import org.junit.Test;

/**
 * The client shows a service's message only when it reads as Turkish (a letter only Turkish
 * writes settles it), so every text the services send has one.
 */
public class TextsTest {
    private static final Pattern TURKISH = Pattern.compile("[çğıöşüÇĞİÖŞÜ]");

    private static List<String> all() throws IllegalAccessException {
        List<String> out = new ArrayList<>();
        for (Field f : Texts.class.getFields()) {
            if (Modifier.isStatic(f.getModifiers()) && f.getType() == String.class) out.add((String) f.get(null));
        }
        out.add(Texts.downloadRefused(404));
        out.add(Texts.pingRefused(500));
        return out;
    }

    @Test
    public void everyTextReadsAsTurkish() throws IllegalAccessException {
        List<String> texts = all();
        assertTrue(texts.contains(Texts.DIGEST_MISMATCH) && texts.contains(Texts.NO_VIEWER));
        for (String t : texts) assertTrue(t, TURKISH.matcher(t).find());
    }

    @Test
    public void locationSwitchedOffIsTheOneTheClientKnowsByItsWords() throws IllegalAccessException {
        assertTrue(Texts.LOCATION_OFF.toLowerCase().contains("not enabled"));
        for (String t : all()) if (!t.equals(Texts.LOCATION_OFF)) assertFalse(t, t.toLowerCase().contains("not enabled"));
    }
}

package zw.tavuni.radod;

import android.net.Uri;
import android.webkit.WebResourceResponse;
import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

/**
 * Map page texts the app hands over, each answered at its own https address on the API host, so
 * the page's origin is that host (a Maps key limited to its referrers works) and never the app's.
 */
final class MapPages {

    private static final class Page {
        final String html;
        final String policy;

        Page(String html, String policy) {
            this.html = html;
            this.policy = policy;
        }
    }

    private static final Map<String, Page> pages = new HashMap<>();

    private MapPages() {}

    /** The one host the pages live on: the build's API host, fixed when the app is built. */
    static String host() {
        return BuildConfig.MAP_PAGE_HOST;
    }

    /** Only https addresses on the API host with a plain path are map pages. */
    static boolean isPageAddress(Uri uri) {
        return (
            uri != null &&
            "https".equals(uri.getScheme()) &&
            host().equalsIgnoreCase(uri.getAuthority()) &&
            uri.getQuery() == null &&
            uri.getPath() != null &&
            uri.getPath().matches("/[a-z0-9-]+/")
        );
    }

    static synchronized boolean put(String url, String html, String policy) {
        Uri uri = Uri.parse(url);
        if (!isPageAddress(uri)) return false;
        pages.put(uri.getPath(), new Page(html, policy));
        return true;
    }

    /** The page for a request of the web view, or null to let the request go its way. */
    static synchronized WebResourceResponse answer(Uri uri, String method) {
        if (!"GET".equals(method) || !isPageAddress(uri)) return null;
        Page page = pages.get(uri.getPath());
        if (page == null) return null;
        WebResourceResponse response = new WebResourceResponse(
            "text/html",
            "utf-8",
            new ByteArrayInputStream(page.html.getBytes(StandardCharsets.UTF_8))
        );
        Map<String, String> headers = new HashMap<>();
        headers.put("Cache-Control", "no-store");
        if (!page.policy.isEmpty()) headers.put("Content-Security-Policy", page.policy);
        response.setResponseHeaders(headers);
        return response;
    }
}

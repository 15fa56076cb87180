package zw.tavuni.radod;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

/** The bridge's own client, with the map pages answered before anything else. */
class MapPageWebViewClient extends BridgeWebViewClient {

    MapPageWebViewClient(Bridge bridge) {
        super(bridge);
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        WebResourceResponse page = MapPages.answer(request.getUrl(), request.getMethod());
        return page != null ? page : super.shouldInterceptRequest(view, request);
    }

    /** The map frame going to its page stays in the web view; the bridge would open it outside. */
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame() && MapPages.isPageAddress(request.getUrl())) return false;
        return super.shouldOverrideUrlLoading(view, request);
    }
}

package zw.tavuni.radod;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(TavuniNativePlugin.class);
        super.onCreate(savedInstanceState);
        bridge.setWebViewClient(new MapPageWebViewClient(bridge));
    }
}

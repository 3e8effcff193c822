package app.sarvelo.wallet;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by the plugin scan; they must be registered
        // before the bridge is created in super.onCreate.
        registerPlugin(SarveloPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

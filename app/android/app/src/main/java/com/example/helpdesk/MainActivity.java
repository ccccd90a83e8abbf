package com.example.helpdesk;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The screens are laid out for a fixed type scale; the system font size would
        // overflow cards and buttons. A change of font size recreates the activity, so
        // setting it here holds for the whole run.
        WebView webView = getBridge().getWebView();
        webView.getSettings().setTextZoom(100);
        // Back presses stay with the App plugin, whose listener in the web code closes
        // sheets, pops pages and leaves from the last one; nothing is handled here.
    }
}

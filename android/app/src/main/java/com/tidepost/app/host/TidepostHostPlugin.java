package com.tidepost.app.host;

import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Method;
import java.net.InetAddress;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;

/**
 * The host side of the app's platform channels and of the few system facilities
 * that no official plugin offers (the system resolver, this app's settings page).
 */
@CapacitorPlugin(name = "TidepostHost")
public class TidepostHostPlugin extends Plugin {

    private static final String GMS_CHANNEL = "com.tidepost.app/gms";
    private static final String GMS_PACKAGE = "com.google.android.gms";

    private final ExecutorService lookups = Executors.newCachedThreadPool();

    @PluginMethod
    public void invokeChannel(PluginCall call) {
        String channel = call.getString("channel", "");
        String method = call.getString("method", "");
        if (GMS_CHANNEL.equals(channel) && "isGmsAvailable".equals(method)) {
            JSObject answer = new JSObject();
            answer.put("value", isGmsInstalled());
            call.resolve(answer);
            return;
        }
        call.unimplemented("No implementation found for method " + method + " on channel " + channel);
    }

    private boolean isGmsInstalled() {
        try {
            PackageManager pm = getContext().getPackageManager();
            return pm.getApplicationInfo(GMS_PACKAGE, 0).enabled;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    @PluginMethod
    public void lookupHost(PluginCall call) {
        String host = call.getString("host", "");
        int timeoutMs = call.getInt("timeoutMs", 4000);
        Future<InetAddress[]> pending = lookups.submit(() -> InetAddress.getAllByName(host));
        lookups.execute(() -> {
            try {
                InetAddress[] found = pending.get(timeoutMs, TimeUnit.MILLISECONDS);
                JSArray addresses = new JSArray();
                for (InetAddress address : found) {
                    JSArray bytes = new JSArray();
                    for (byte b : address.getAddress()) bytes.put(b & 0xff);
                    addresses.put(bytes);
                }
                JSObject answer = new JSObject();
                answer.put("addresses", addresses);
                call.resolve(answer);
            } catch (Exception e) {
                pending.cancel(true);
                call.reject("lookup of " + host + " failed: " + e);
            }
        });
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    /** Firebase is linked only in builds that carry its configuration, so it is reached by name. */
    @PluginMethod
    public void initializeFirebase(PluginCall call) {
        try {
            Class<?> firebaseApp = Class.forName("com.google.firebase.FirebaseApp");
            Method initializeApp = firebaseApp.getMethod("initializeApp", android.content.Context.class);
            Object app = initializeApp.invoke(null, getContext());
            if (app == null) {
                call.reject("Firebase options are missing from this build");
                return;
            }
            call.resolve();
        } catch (ClassNotFoundException e) {
            call.reject("Firebase is not part of this build");
        } catch (Exception e) {
            call.reject("Firebase initialisation failed: " + e);
        }
    }
}

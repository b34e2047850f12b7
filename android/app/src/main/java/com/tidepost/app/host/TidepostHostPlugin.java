package com.tidepost.app.host;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Method;
import java.net.InetAddress;
import java.util.List;
import java.util.Map;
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
    private static final String UMENG_PUSH_CHANNEL = "com.tidepost.app/umeng_push";
    private static final String PUSH_CLICK_CHANNEL = "com.tidepost.app/push_click";
    private static final String CHANNEL_CALL_EVENT = "channelCall";
    private static final String NOTIFICATION_CHANNEL_ID = "high_importance_channel";
    private static final String NOTIFICATION_CHANNEL_NAME = "High Importance Notifications";

    /** The domestic push vendor's side, set by its integration when the build carries one. */
    public interface PushVendor {
        /** The device token the vendor registered, or null while it has none. */
        String currentToken();
    }

    private static PushVendor pushVendor = null;
    private static TidepostHostPlugin running = null;
    /** The payload of the vendor notification that launched the app, until the app asks for it. */
    private static JSObject launchPayload = null;

    private final ExecutorService lookups = Executors.newCachedThreadPool();

    public static synchronized void setPushVendor(PushVendor vendor) {
        pushVendor = vendor;
    }

    /**
     * The vendor's notification-tap callback: the running app hears it as
     * "onNotificationClick"; before the app runs it is kept for "getInitialNotification".
     */
    public static synchronized void onVendorNotificationClicked(Map<String, ?> payload) {
        JSObject map = new JSObject();
        for (Map.Entry<String, ?> entry : payload.entrySet()) map.put(entry.getKey(), entry.getValue());
        if (running == null) {
            launchPayload = map;
            return;
        }
        JSObject call = new JSObject();
        call.put("channel", PUSH_CLICK_CHANNEL);
        call.put("method", "onNotificationClick");
        call.put("args", map);
        running.notifyListeners(CHANNEL_CALL_EVENT, call, true);
    }

    @Override
    public void load() {
        synchronized (TidepostHostPlugin.class) {
            running = this;
        }
        createNotificationChannel();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (TidepostHostPlugin.class) {
            if (running == this) running = null;
        }
    }

    /** Also made here so that background messages find it before the app first runs. */
    private void createNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            NOTIFICATION_CHANNEL_ID,
            NOTIFICATION_CHANNEL_NAME,
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setShowBadge(true);
        channel.enableVibration(true);
        channel.enableLights(false);
        NotificationManager manager = getContext().getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }

    @PluginMethod
    public void invokeChannel(PluginCall call) {
        String channel = call.getString("channel", "");
        String method = call.getString("method", "");
        JSObject answer = new JSObject();
        if (GMS_CHANNEL.equals(channel) && "isGmsAvailable".equals(method)) {
            answer.put("value", isGmsInstalled());
            call.resolve(answer);
            return;
        }
        if (UMENG_PUSH_CHANNEL.equals(channel) && "getUmengToken".equals(method)) {
            PushVendor vendor;
            synchronized (TidepostHostPlugin.class) {
                vendor = pushVendor;
            }
            if (vendor != null) {
                answer.put("value", vendor.currentToken());
                call.resolve(answer);
                return;
            }
        }
        if (PUSH_CLICK_CHANNEL.equals(channel) && "getInitialNotification".equals(method)) {
            synchronized (TidepostHostPlugin.class) {
                answer.put("value", launchPayload);
                launchPayload = null;
            }
            call.resolve(answer);
            return;
        }
        call.unimplemented("No implementation found for method " + method + " on channel " + channel);
    }

    /** The data of the Google push message whose notification launched the activity, handed out once. */
    @PluginMethod
    public void getLaunchMessage(PluginCall call) {
        JSObject answer = new JSObject();
        Intent intent = getActivity() != null ? getActivity().getIntent() : null;
        Bundle extras = intent != null ? intent.getExtras() : null;
        if (extras != null && extras.containsKey("google.message_id")) {
            JSObject data = new JSObject();
            for (String key : extras.keySet()) {
                if (key.startsWith("google.") || key.startsWith("gcm.") || "from".equals(key) || "collapse_key".equals(key)) continue;
                Object value = extras.get(key);
                if (value != null) data.put(key, value.toString());
            }
            JSObject message = new JSObject();
            message.put("messageId", extras.getString("google.message_id"));
            message.put("data", data);
            answer.put("message", message);
            intent.removeExtra("google.message_id");
        }
        call.resolve(answer);
    }

    /** Whether a Firebase application exists (the push service asks before each Google step). */
    @PluginMethod
    public void isFirebaseReady(PluginCall call) {
        boolean ready;
        try {
            Class<?> firebaseApp = Class.forName("com.google.firebase.FirebaseApp");
            Method getApps = firebaseApp.getMethod("getApps", Context.class);
            ready = !((List<?>) getApps.invoke(null, getContext())).isEmpty();
        } catch (Exception e) {
            ready = false;
        }
        JSObject answer = new JSObject();
        answer.put("value", ready);
        call.resolve(answer);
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

package com.tidepost.app.weibo;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.util.Base64;
import android.util.Log;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.regex.Pattern;

/**
 * Weibo registration, installed check and image share.
 *
 * The Weibo SDK is not linked into this build, so the share goes to the Weibo app
 * through the system share intent aimed at its package, and registration only keeps
 * its values for the day the SDK is added (its register call takes the same four).
 */
@CapacitorPlugin(name = "TidepostWeibo")
public class TidepostWeiboPlugin extends Plugin {

    private static final String TAG = "TidepostWeibo";
    static final String WEIBO_PACKAGE = "com.sina.weibo";
    private static final Pattern APP_KEY = Pattern.compile("\\d{10}");
    private static final String SHARE_FILE = "weibo_share";

    /** The values of the last successful registration; null until then. */
    private String appKey = null;
    private String universalLink = null;
    private String scope = null;
    private String redirectUrl = null;

    @PluginMethod
    public void register(PluginCall call) {
        String key = call.getString("appKey", "");
        if (key == null || key.isEmpty()) {
            call.reject("Weibo app key is not set");
            return;
        }
        if (!APP_KEY.matcher(key).matches()) {
            // The key is a deployment setting, not a secret, but it need not be echoed.
            call.reject("Weibo app key is not 10 digits");
            return;
        }
        appKey = key;
        universalLink = call.getString("universalLink", "");
        scope = call.getString("scope", "");
        redirectUrl = call.getString("redirectUrl", "");
        call.resolve();
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("installed", weiboInstalled(getContext()));
        call.resolve(answer);
    }

    @PluginMethod
    public void shareImage(PluginCall call) {
        String text = call.getString("text", "");
        String imageBase64 = call.getString("imageBase64", "");
        if (imageBase64 == null || imageBase64.isEmpty()) {
            call.reject("No image to share");
            return;
        }
        Context context = getContext();
        if (!weiboInstalled(context)) {
            call.reject("Weibo is not installed");
            return;
        }
        byte[] image;
        try {
            image = Base64.decode(imageBase64, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The share image is not valid Base64");
            return;
        }
        // The composed picture is a JPEG; when composing fails the source goes out as it came.
        String[] kind = imageKind(image);
        if (kind == null) {
            call.reject("The share image is not a JPEG, PNG, GIF or WebP picture");
            return;
        }
        Uri uri;
        try {
            uri = writeShareFile(context, image, kind[1]);
        } catch (IOException | IllegalArgumentException e) {
            call.reject("Could not keep the share image: " + e.getMessage());
            return;
        }
        Intent intent = new Intent(Intent.ACTION_SEND);
        intent.setPackage(WEIBO_PACKAGE);
        intent.setType(kind[0]);
        intent.putExtra(Intent.EXTRA_STREAM, uri);
        if (text != null && !text.isEmpty()) intent.putExtra(Intent.EXTRA_TEXT, text);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
        } catch (ActivityNotFoundException e) {
            call.reject("Weibo does not accept shared images");
            return;
        }
        call.resolve();
    }

    /** Whether a registration has been accepted; the SDK, once linked, needs one before sharing. */
    public boolean isRegistered() {
        return appKey != null;
    }

    static boolean weiboInstalled(Context context) {
        try {
            context.getPackageManager().getPackageInfo(WEIBO_PACKAGE, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    /** MIME type and file extension from the picture's first bytes, or null for anything else. */
    static String[] imageKind(byte[] b) {
        if (b.length >= 3 && (b[0] & 0xff) == 0xff && (b[1] & 0xff) == 0xd8 && (b[2] & 0xff) == 0xff) {
            return new String[] { "image/jpeg", "jpg" };
        }
        if (b.length >= 8 && (b[0] & 0xff) == 0x89 && b[1] == 'P' && b[2] == 'N' && b[3] == 'G') {
            return new String[] { "image/png", "png" };
        }
        if (b.length >= 6 && b[0] == 'G' && b[1] == 'I' && b[2] == 'F' && b[3] == '8') {
            return new String[] { "image/gif", "gif" };
        }
        if (b.length >= 12 && b[0] == 'R' && b[1] == 'I' && b[2] == 'F' && b[3] == 'F'
                && b[8] == 'W' && b[9] == 'E' && b[10] == 'B' && b[11] == 'P') {
            return new String[] { "image/webp", "webp" };
        }
        return null;
    }

    /** One file in the cache, replaced by each share, handed out through our file provider. */
    private static Uri writeShareFile(Context context, byte[] image, String extension) throws IOException {
        File dir = new File(context.getCacheDir(), "share");
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir.getName());
        File file = new File(dir, SHARE_FILE + "." + extension);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(image);
        }
        Log.d(TAG, "[Weibo Share] image of " + image.length + " bytes ready");
        return FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
    }
}

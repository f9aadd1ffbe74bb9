package com.tavoli.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Collections;
import java.util.HashSet;
import java.util.Set;

/**
 * The "install unknown apps" access of this application, and the hand-over of a downloaded update to the system
 * installer once it has been checked to be this application, signed with the installed one's certificate.
 */
@CapacitorPlugin(name = "TavoliPackageInstaller")
public class TavoliPackageInstallerPlugin extends Plugin {
    private static final String PACKAGE_MIME = "application/vnd.android.package-archive";

    @PluginMethod
    public void installPermission(PluginCall call) {
        call.resolve(grantedResult());
    }

    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (canInstall()) {
            call.resolve(grantedResult());
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "installPermissionReturned");
    }

    @ActivityCallback
    private void installPermissionReturned(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve(grantedResult());
    }

    @PluginMethod
    public void verifyAndInstall(PluginCall call) {
        String path = call.getString("path");
        File file;
        try {
            file = ownFile(path);
        } catch (IOException e) {
            call.reject(e.getMessage());
            return;
        }
        String refusal = refusalOf(file);
        if (refusal != null) {
            //noinspection ResultOfMethodCallIgnored
            file.delete();
            call.reject(refusal);
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_MIME);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            call.reject("No package installer on this device");
            return;
        }
        call.resolve();
    }

    private boolean canInstall() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O
                || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private JSObject grantedResult() {
        JSObject result = new JSObject();
        result.put("granted", canInstall());
        return result;
    }

    /** The file behind a path or file:// address; it must be one of this application's own files. */
    private File ownFile(String path) throws IOException {
        if (path == null) throw new IOException("No package path given");
        String plain = path.startsWith("file:") ? Uri.parse(path).getPath() : path;
        if (plain == null) throw new IOException("Not a file path: " + path);
        File file = new File(plain).getCanonicalFile();
        String own = getContext().getFilesDir().getCanonicalPath() + File.separator;
        if (!file.getPath().startsWith(own)) throw new IOException("The package is not one of this app's files");
        if (!file.isFile()) throw new IOException("The downloaded package is missing");
        return file;
    }

    /** Null when the package is this application, signed as the installed one; otherwise the reason. */
    private String refusalOf(File file) {
        PackageManager pm = getContext().getPackageManager();
        String ours = getContext().getPackageName();
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
                ? PackageManager.GET_SIGNING_CERTIFICATES
                : PackageManager.GET_SIGNATURES;
        PackageInfo archive = pm.getPackageArchiveInfo(file.getPath(), flags);
        if (archive == null) return "The download is not a valid Android package";
        if (!ours.equals(archive.packageName)) return "The package is not an update of this app";
        PackageInfo installed;
        try {
            installed = pm.getPackageInfo(ours, flags);
        } catch (PackageManager.NameNotFoundException e) {
            return "The installed app's certificate cannot be read";
        }
        Set<String> expected = digests(currentSigners(installed));
        Set<String> found = digests(currentSigners(archive));
        if (expected.isEmpty() || found.isEmpty()) return "The package is not signed with this app's certificate";
        if (expected.equals(found) || rotatedFrom(archive, expected)) return null;
        return "The package is not signed with this app's certificate";
    }

    private static Signature[] currentSigners(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            return signing == null ? null : signing.getApkContentsSigners();
        }
        return info.signatures;
    }

    /** A single-signer package whose proven signing history holds the installed app's one certificate. */
    private static boolean rotatedFrom(PackageInfo archive, Set<String> expected) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P || expected.size() != 1) return false;
        SigningInfo signing = archive.signingInfo;
        if (signing == null || signing.hasMultipleSigners()) return false;
        return digests(signing.getSigningCertificateHistory()).containsAll(expected);
    }

    private static Set<String> digests(Signature[] signatures) {
        if (signatures == null) return Collections.emptySet();
        Set<String> result = new HashSet<>();
        try {
            MessageDigest sha256 = MessageDigest.getInstance("SHA-256");
            for (Signature signature : signatures) {
                byte[] digest = sha256.digest(signature.toByteArray());
                StringBuilder hex = new StringBuilder();
                for (byte b : digest) hex.append(String.format("%02x", b));
                result.add(hex.toString());
            }
        } catch (NoSuchAlgorithmException e) {
            return Collections.emptySet();
        }
        return result;
    }
}

package app.sarvelo.wallet;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.system.ErrnoException;
import android.system.Os;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.security.cert.Certificate;
import java.security.cert.X509Certificate;
import java.text.SimpleDateFormat;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;
import java.util.TimeZone;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLSession;
import javax.net.ssl.SSLSocket;

/**
 * The app's own plugin: the connection test's probes below HTTP (a name lookup and a bare TLS
 * handshake), the system's version, the app's lines in the system log, and the in-app update's
 * checks: whether the system lets the app install packages, and whether a downloaded package is
 * this app, signed as the installed app is.
 *
 * <p>The handshake uses the default SSLContext, whose trust manager follows the app's network
 * security config (system roots plus the bundled roots, no user CAs), and checks the host name
 * as the app's HTTPS client would. The probes write nothing to the log: a failure is rejected
 * with a code ("dns", "timeout", "tls", "socket") and, when the operating system gave them, its
 * own message and error number as data.
 */
@CapacitorPlugin(name = "SarveloPlugin")
public class SarveloPlugin extends Plugin {

    private static final int DEFAULT_PORT = 443;
    private static final int DEFAULT_TIMEOUT_MS = 12000;
    private static final int MAX_TIMEOUT_MS = 60000;

    // Lookups and handshakes block; they run here so that neither the main thread nor the
    // thread that serves the other plugins waits for the network.
    private final ExecutorService executor = Executors.newCachedThreadPool();

    /**
     * The app's few diagnostic lines ("[api] ...", "[diag] ..."), in every build. The bridge's own
     * logging stays off, since it would print every call's options, bearer tokens included.
     */
    @PluginMethod
    public void log(final PluginCall call) {
        android.util.Log.i("Sarvelo", call.getString("line", ""));
        call.resolve();
    }

    @PluginMethod
    public void resolve(final PluginCall call) {
        final String host = call.getString("host", "");
        if (host == null || host.isEmpty()) {
            call.reject("no host given", "dns");
            return;
        }
        executor.execute(() -> {
            try {
                JSArray addresses = new JSArray();
                for (InetAddress a : InetAddress.getAllByName(host)) {
                    addresses.put(a.getHostAddress());
                }
                JSObject ret = new JSObject();
                ret.put("addresses", addresses);
                call.resolve(ret);
            } catch (UnknownHostException e) {
                fail(call, "dns", e);
            } catch (Exception e) {
                fail(call, "socket", e);
            }
        });
    }

    @PluginMethod
    public void tls(final PluginCall call) {
        final String host = call.getString("host", "");
        final int port = clamp(call.getInt("port", DEFAULT_PORT), 1, 65535, DEFAULT_PORT);
        final int timeoutMs = clamp(call.getInt("timeoutMs", DEFAULT_TIMEOUT_MS), 1, MAX_TIMEOUT_MS, DEFAULT_TIMEOUT_MS);
        if (host == null || host.isEmpty()) {
            call.reject("no host given", "dns");
            return;
        }
        executor.execute(() -> handshake(call, host, port, timeoutMs));
    }

    @PluginMethod
    public void osVersion(final PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("version", Build.VERSION.RELEASE);
        call.resolve(ret);
    }

    /**
     * Whether the system lets this app hand packages to the installer: Android 8 and later ask
     * per app ("install unknown apps"), older versions have one switch for every app ("unknown
     * sources"). When the switch cannot be read, the answer is yes: the installer asks itself.
     */
    @PluginMethod
    public void canInstallPackages(final PluginCall call) {
        boolean allowed = true;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                allowed = getContext().getPackageManager().canRequestPackageInstalls();
            } else {
                allowed = unknownSourcesAllowed();
            }
        } catch (RuntimeException e) {
            // Keep the default.
        }
        JSObject ret = new JSObject();
        ret.put("allowed", allowed);
        call.resolve(ret);
    }

    @SuppressWarnings("deprecation")
    private boolean unknownSourcesAllowed() {
        try {
            return Settings.Secure.getInt(getContext().getContentResolver(), Settings.Secure.INSTALL_NON_MARKET_APPS) != 0;
        } catch (Settings.SettingNotFoundException e) {
            return true;
        }
    }

    /**
     * Whether the package file at "path" (file:// or an absolute path) may go to the system
     * installer: its package name is this app's, and it is signed with the installed app's
     * certificate. The address it was downloaded from comes from the configuration document, so
     * this is what keeps a package of any other app from being offered for install. Resolves
     * { valid } and, when not, { reason }: "unreadable", "package" or "signature".
     */
    @PluginMethod
    public void checkPackage(final PluginCall call) {
        final String path = call.getString("path", "");
        executor.execute(() -> {
            String refusal;
            try {
                refusal = packageRefusal(path);
            } catch (RuntimeException e) {
                refusal = "unreadable";
            }
            JSObject ret = new JSObject();
            ret.put("valid", refusal == null);
            if (refusal != null) ret.put("reason", refusal);
            call.resolve(ret);
        });
    }

    /** Why the package must not be installed; null when it may. */
    private String packageRefusal(String path) {
        File file = localFile(path);
        if (file == null || !file.isFile()) return "unreadable";
        PackageManager pm = getContext().getPackageManager();
        String own = getContext().getPackageName();
        PackageInfo archive = archiveInfo(pm, file.getAbsolutePath());
        if (archive == null) return "unreadable";
        if (!own.equals(archive.packageName)) return "package";
        PackageInfo installed;
        try {
            installed = installedInfo(pm, own);
        } catch (PackageManager.NameNotFoundException e) {
            return "signature";
        }
        return signedAlike(archive, installed) ? null : "signature";
    }

    /** A file:// address or an absolute path as a file; null for anything else. */
    private static File localFile(String path) {
        if (path == null || path.isEmpty()) return null;
        if (path.startsWith("/")) return new File(path);
        Uri uri = Uri.parse(path);
        if (!"file".equals(uri.getScheme()) || uri.getPath() == null) return null;
        return new File(uri.getPath());
    }

    @SuppressWarnings("deprecation")
    private static int signingFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    @SuppressWarnings("deprecation")
    private static PackageInfo archiveInfo(PackageManager pm, String path) {
        return pm.getPackageArchiveInfo(path, signingFlags());
    }

    @SuppressWarnings("deprecation")
    private static PackageInfo installedInfo(PackageManager pm, String name) throws PackageManager.NameNotFoundException {
        return pm.getPackageInfo(name, signingFlags());
    }

    /**
     * Whether the package is signed as the installed app is. With one signer, the package's
     * certificate lineage must hold the installed app's current certificate (the same one, or a
     * key that rotated from it); several signers must be the same set. Before Android 9 the
     * signer sets are compared.
     */
    @SuppressWarnings("deprecation")
    private static boolean signedAlike(PackageInfo archive, PackageInfo installed) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo a = archive.signingInfo;
            SigningInfo b = installed.signingInfo;
            if (a == null || b == null) return false;
            if (a.hasMultipleSigners() || b.hasMultipleSigners()) {
                if (!a.hasMultipleSigners() || !b.hasMultipleSigners()) return false;
                Set<String> signers = digests(a.getApkContentsSigners());
                return !signers.isEmpty() && signers.equals(digests(b.getApkContentsSigners()));
            }
            // Oldest first: the last entry is the installed app's current certificate.
            Signature[] history = b.getSigningCertificateHistory();
            if (history == null || history.length == 0) return false;
            return digests(a.getSigningCertificateHistory()).contains(digest(history[history.length - 1]));
        }
        Set<String> signers = digests(archive.signatures);
        return !signers.isEmpty() && signers.equals(digests(installed.signatures));
    }

    private static Set<String> digests(Signature[] signatures) {
        Set<String> out = new HashSet<>();
        if (signatures == null) return out;
        for (Signature s : signatures) {
            if (s != null) out.add(digest(s));
        }
        return out;
    }

    /** SHA-256 of the signer's certificate, in hexadecimal. */
    private static String digest(Signature signature) {
        try {
            byte[] hash = MessageDigest.getInstance("SHA-256").digest(signature.toByteArray());
            StringBuilder hex = new StringBuilder(hash.length * 2);
            for (byte b : hash) hex.append(String.format(Locale.ROOT, "%02x", b & 0xff));
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            // Every Android has SHA-256; without it nothing can match.
            throw new IllegalStateException(e);
        }
    }

    private void handshake(PluginCall call, String host, int port, int timeoutMs) {
        Socket raw = new Socket();
        SSLSocket ssl = null;
        try {
            InetSocketAddress address = new InetSocketAddress(host, port);
            if (address.isUnresolved()) {
                throw new UnknownHostException("Unable to resolve host \"" + host + "\"");
            }
            raw.connect(address, timeoutMs);
            // The same bound holds for every read of the handshake.
            raw.setSoTimeout(timeoutMs);
            // Layering over the connected socket keeps the host name for SNI and for the
            // network security config's per-domain rules.
            ssl = (SSLSocket) SSLContext.getDefault().getSocketFactory().createSocket(raw, host, port, true);
            ssl.startHandshake();
            SSLSession session = ssl.getSession();
            if (!HttpsURLConnection.getDefaultHostnameVerifier().verify(host, session)) {
                throw new SSLException("certificate does not match the host name " + host);
            }

            JSObject ret = new JSObject();
            ret.put("applicationProtocol", applicationProtocol(ssl));
            Certificate[] chain = session.getPeerCertificates();
            if (chain.length > 0 && chain[0] instanceof X509Certificate) {
                X509Certificate leaf = (X509Certificate) chain[0];
                ret.put("subject", leaf.getSubjectX500Principal().getName());
                ret.put("notAfter", iso8601(leaf.getNotAfter()));
            }
            call.resolve(ret);
        } catch (SocketTimeoutException e) {
            call.reject("Connection timed out after " + timeoutMs + " ms", "timeout", null, osData(e));
        } catch (UnknownHostException e) {
            fail(call, "dns", e);
        } catch (SSLException e) {
            fail(call, "tls", e);
        } catch (IOException e) {
            fail(call, "socket", e);
        } catch (Exception e) {
            // NoSuchAlgorithmException from the default context, or anything unforeseen.
            fail(call, "socket", e);
        } finally {
            closeQuietly(ssl != null ? ssl : raw);
        }
    }

    /** The ALPN protocol agreed on; null when none (none is offered, so normally null). */
    private static String applicationProtocol(SSLSocket ssl) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return null;
        try {
            String p = ssl.getApplicationProtocol();
            return p == null || p.isEmpty() ? null : p;
        } catch (UnsupportedOperationException e) {
            return null;
        }
    }

    private static String iso8601(java.util.Date d) {
        SimpleDateFormat f = new SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss'Z'", Locale.US);
        f.setTimeZone(TimeZone.getTimeZone("UTC"));
        return f.format(d);
    }

    /** Rejects without passing the exception on: the bridge would log it. */
    private static void fail(PluginCall call, String code, Exception e) {
        String message = e.getMessage();
        if (message == null || message.isEmpty()) message = e.getClass().getSimpleName();
        call.reject(message, code, null, osData(e));
    }

    /** The operating system's message and error number, from the first ErrnoException in the causes. */
    private static JSObject osData(Throwable e) {
        JSObject data = new JSObject();
        // A few levels are enough: the socket's exception wraps the system call's directly.
        Throwable t = e;
        for (int depth = 0; t != null && depth < 8; depth++, t = t.getCause()) {
            if (t instanceof ErrnoException) {
                int errno = ((ErrnoException) t).errno;
                data.put("osMessage", Os.strerror(errno));
                data.put("osCode", errno);
                break;
            }
        }
        return data;
    }

    private static int clamp(Integer v, int min, int max, int fallback) {
        if (v == null) return fallback;
        return Math.max(min, Math.min(max, v));
    }

    private static void closeQuietly(Socket s) {
        try {
            s.close();
        } catch (IOException ignored) {
            // Closing a probe socket that failed; nothing to report.
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }
}

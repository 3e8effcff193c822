package app.sarvelo.wallet;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.content.res.AssetFileDescriptor;
import android.net.Uri;
import android.os.Build;
import android.os.ParcelFileDescriptor;
import android.provider.Settings;
import android.system.ErrnoException;
import android.system.Os;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.BufferedOutputStream;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.security.cert.Certificate;
import java.security.cert.X509Certificate;
import java.text.SimpleDateFormat;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TimeZone;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLSession;
import javax.net.ssl.SSLSocket;
import org.json.JSONObject;

/**
 * The app's own plugin:
 * <ul>
 *   <li>the connection test's probes below HTTP (a name lookup and a bare TLS handshake) and the
 *       system's version;
 *   <li>the app's lines in the system log;
 *   <li>the in-app update's checks: whether the system lets the app install packages, and whether
 *       a downloaded package is this app, signed as the installed app is;
 *   <li>the HTTP exchange of the app's HTTP client, with multipart bodies streamed from files.
 * </ul>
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
    private static final int HTTP_CONNECT_TIMEOUT_MS = 15000;
    private static final int HTTP_READ_TIMEOUT_MS = 20000;
    private static final int HTTP_MAX_TIMEOUT_MS = 120000;
    /** An answer is held twice (bytes and base64) on its way to the web layer: a bound on both. */
    private static final int HTTP_MAX_ANSWER_BYTES = 16 * 1024 * 1024;
    private static final int HTTP_BUFFER_BYTES = 64 * 1024;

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

    /**
     * One HTTP exchange of the app's HTTP client. Options: "url" (https only), "method" (GET or
     * POST), "headers", and as the body either "body" (UTF-8 text) or, when "files" is given, a
     * multipart body of the text "fields" ({ name, value }, in order) and the "files" ({ name,
     * path, fileName, type }). Each file is streamed from its file:// or content:// address (or
     * absolute path), so no file is ever held in memory or crosses the bridge. "connectTimeoutMs"
     * (15 s when absent) and "readTimeoutMs" bound the connection; the trust store is the
     * default one, which follows the network security config.
     *
     * <p>Resolves { status, headers, body }, the body as base64 of the bytes the server sent.
     * Rejects with the exception's class name as the code, "file" when an attached file cannot be
     * read, and a message that never carries the address.
     */
    @PluginMethod
    public void http(final PluginCall call) {
        final HttpExchange x = new HttpExchange();
        x.url = call.getString("url", "");
        x.method = call.getString("method", "GET");
        x.headers = call.getObject("headers", new JSObject());
        x.body = call.getString("body");
        x.fields = call.getArray("fields");
        x.files = call.getArray("files");
        x.connectTimeoutMs = clamp(call.getInt("connectTimeoutMs"), 1, HTTP_MAX_TIMEOUT_MS, HTTP_CONNECT_TIMEOUT_MS);
        x.readTimeoutMs = clamp(call.getInt("readTimeoutMs"), 1, HTTP_MAX_TIMEOUT_MS, HTTP_READ_TIMEOUT_MS);
        if (x.url == null || !x.url.startsWith("https://")) {
            call.reject("only https addresses are allowed", "MalformedURLException");
            return;
        }
        // Java's client would quietly turn a GET with a body into a POST.
        if (!"POST".equals(x.method) && !("GET".equals(x.method) && x.files == null)) {
            call.reject("unsupported method", "IllegalArgumentException");
            return;
        }
        // The same agent the bridge's own HTTP client sends when the caller names none.
        x.userAgent = getBridge() != null && getBridge().getConfig() != null ? getBridge().getConfig().getOverriddenUserAgentString() : null;
        executor.execute(() -> exchange(call, x));
    }

    /** What one call of http asks for. */
    private static final class HttpExchange {
        String url;
        String method;
        JSObject headers;
        String body;
        JSArray fields;
        JSArray files;
        int connectTimeoutMs;
        int readTimeoutMs;
        String userAgent;
    }

    /** One file part, opened before anything is sent. */
    private static final class FilePart {
        final String name;
        final String fileName;
        final String type;
        final InputStream in;
        /** -1 when the source cannot tell. */
        final long size;

        FilePart(String name, String fileName, String type, InputStream in, long size) {
            this.name = name;
            this.fileName = fileName;
            this.type = type;
            this.in = in;
            this.size = size;
        }
    }

    /** An attached file could not be opened or read (not a failure of the network). */
    private static final class AttachmentException extends IOException {
        AttachmentException(Throwable cause) {
            super("an attached file cannot be read", cause);
        }
    }

    private static final class AnswerTooLargeException extends IOException {
        AnswerTooLargeException() {
            super("the answer is too large");
        }
    }

    private void exchange(PluginCall call, HttpExchange x) {
        List<FilePart> parts = new ArrayList<>();
        HttpURLConnection conn = null;
        try {
            // Every file is opened first: one that cannot be read fails before anything is sent.
            if (x.files != null) {
                for (int i = 0; i < x.files.length(); i++) parts.add(openPart(x.files.optJSONObject(i)));
            }
            conn = (HttpURLConnection) new URL(x.url).openConnection();
            conn.setConnectTimeout(x.connectTimeoutMs);
            conn.setReadTimeout(x.readTimeoutMs);
            conn.setUseCaches(false);
            conn.setRequestMethod(x.method);
            boolean multipart = x.files != null;
            boolean agentGiven = false;
            Iterator<String> names = x.headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                String value = x.headers.getString(name);
                if (value == null || name.equalsIgnoreCase("content-length")) continue;
                if (multipart && name.equalsIgnoreCase("content-type")) continue;
                if (name.equalsIgnoreCase("user-agent")) agentGiven = true;
                conn.setRequestProperty(name, value);
            }
            if (!agentGiven && x.userAgent != null) conn.setRequestProperty("User-Agent", x.userAgent);

            if (multipart) {
                writeMultipart(conn, x.fields, parts);
            } else if ("POST".equals(x.method)) {
                byte[] bytes = (x.body == null ? "" : x.body).getBytes(StandardCharsets.UTF_8);
                conn.setDoOutput(true);
                conn.setFixedLengthStreamingMode((long) bytes.length);
                try (OutputStream out = conn.getOutputStream()) {
                    out.write(bytes);
                }
            }

            int status = conn.getResponseCode();
            byte[] answer = readAnswer(status >= 400 ? conn.getErrorStream() : conn.getInputStream());
            JSObject ret = new JSObject();
            ret.put("status", status);
            ret.put("headers", answerHeaders(conn));
            ret.put("body", Base64.encodeToString(answer, Base64.NO_WRAP));
            call.resolve(ret);
        } catch (AttachmentException e) {
            call.reject("an attached file cannot be read", "file");
        } catch (Exception e) {
            // Neither the exception nor its message goes on: both may carry the address.
            String code = e.getClass().getSimpleName();
            call.reject("the HTTP exchange failed", code.isEmpty() ? "IOException" : code);
        } finally {
            for (FilePart p : parts) closeQuietly(p.in);
            if (conn != null) conn.disconnect();
        }
    }

    private FilePart openPart(JSONObject file) throws AttachmentException {
        if (file == null) throw new AttachmentException(null);
        String name = file.optString("name", "");
        String fileName = file.optString("fileName", "file");
        String type = file.optString("type", "application/octet-stream");
        String path = file.optString("path", "");
        try {
            if (path.startsWith("/") || path.startsWith("file:")) {
                File f = localFile(path);
                if (f == null || !f.isFile()) throw new AttachmentException(null);
                return new FilePart(name, fileName, type, new FileInputStream(f), f.length());
            }
            Uri uri = Uri.parse(path);
            if (!"content".equals(uri.getScheme())) throw new AttachmentException(null);
            AssetFileDescriptor afd = getContext().getContentResolver().openAssetFileDescriptor(uri, "r");
            if (afd == null) throw new AttachmentException(null);
            long size = afd.getLength();
            if (size == AssetFileDescriptor.UNKNOWN_LENGTH) {
                // Most providers hand out a plain descriptor; its file's size is the length.
                ParcelFileDescriptor pfd = afd.getParcelFileDescriptor();
                size = pfd == null ? -1 : pfd.getStatSize();
            }
            try {
                return new FilePart(name, fileName, type, afd.createInputStream(), size);
            } catch (IOException e) {
                closeQuietly(afd);
                throw e;
            }
        } catch (AttachmentException e) {
            throw e;
        } catch (IOException | RuntimeException e) {
            // A missing file, or a permission to read it that has lapsed (SecurityException).
            throw new AttachmentException(e);
        }
    }

    /**
     * Writes the multipart body: the text fields, then the files, as a browser's form does. With
     * every file's size known the exact length is sent (fixed-length streaming); otherwise the
     * body goes in chunks. Either way nothing is buffered whole.
     */
    private static void writeMultipart(HttpURLConnection conn, JSArray fields, List<FilePart> parts) throws IOException {
        String dash = "--" + "SarveloBoundary" + UUID.randomUUID().toString().replace("-", "");
        List<byte[]> heads = new ArrayList<>();
        long total = 0;
        if (fields != null) {
            for (int i = 0; i < fields.length(); i++) {
                JSONObject f = fields.optJSONObject(i);
                if (f == null) continue;
                String head = dash + "\r\nContent-Disposition: form-data; name=\"" + headerText(f.optString("name", "")) + "\"\r\n\r\n" + f.optString("value", "") + "\r\n";
                heads.add(utf8(head));
            }
        }
        for (byte[] h : heads) total += h.length;
        byte[] fieldBytes = concat(heads);
        List<byte[]> fileHeads = new ArrayList<>();
        boolean sized = true;
        for (FilePart p : parts) {
            String head = dash + "\r\nContent-Disposition: form-data; name=\"" + headerText(p.name) + "\"; filename=\"" + headerText(p.fileName) + "\"\r\nContent-Type: " + headerText(p.type) + "\r\n\r\n";
            byte[] h = utf8(head);
            fileHeads.add(h);
            total += h.length + 2;
            if (p.size < 0) sized = false;
            else total += p.size;
        }
        byte[] close = utf8(dash + "--\r\n");
        total += close.length;

        conn.setDoOutput(true);
        if (sized) conn.setFixedLengthStreamingMode(total);
        else conn.setChunkedStreamingMode(HTTP_BUFFER_BYTES);
        conn.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + dash.substring(2));
        byte[] buffer = new byte[HTTP_BUFFER_BYTES];
        try (OutputStream out = new BufferedOutputStream(conn.getOutputStream(), HTTP_BUFFER_BYTES)) {
            out.write(fieldBytes);
            for (int i = 0; i < parts.size(); i++) {
                out.write(fileHeads.get(i));
                copyPart(parts.get(i), out, buffer);
                out.write(CRLF);
            }
            out.write(close);
        }
    }

    private static final byte[] CRLF = { '\r', '\n' };

    /** Copies a file part; a file that ends before its size, or runs past it, fails as unreadable. */
    private static void copyPart(FilePart p, OutputStream out, byte[] buffer) throws IOException {
        long left = p.size;
        while (true) {
            int want = left < 0 ? buffer.length : (int) Math.min(buffer.length, left);
            if (want == 0) {
                if (readPart(p.in, buffer, 1) != -1) throw new AttachmentException(null);
                return;
            }
            int n = readPart(p.in, buffer, want);
            if (n < 0) {
                if (left > 0) throw new AttachmentException(null);
                return;
            }
            out.write(buffer, 0, n);
            if (left > 0) left -= n;
        }
    }

    private static int readPart(InputStream in, byte[] buffer, int length) throws AttachmentException {
        try {
            return in.read(buffer, 0, length);
        } catch (IOException e) {
            throw new AttachmentException(e);
        }
    }

    private static byte[] readAnswer(InputStream in) throws IOException {
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[HTTP_BUFFER_BYTES];
            int n;
            while ((n = stream.read(buffer)) != -1) {
                if (out.size() + n > HTTP_MAX_ANSWER_BYTES) throw new AnswerTooLargeException();
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }

    /** The answer's headers, several values of one name joined by ", ". */
    private static JSObject answerHeaders(HttpURLConnection conn) {
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> e : conn.getHeaderFields().entrySet()) {
            // The status line comes under no name.
            if (e.getKey() == null || e.getValue() == null) continue;
            StringBuilder value = new StringBuilder();
            for (String v : e.getValue()) {
                if (value.length() > 0) value.append(", ");
                value.append(v);
            }
            out.put(e.getKey(), value.toString());
        }
        return out;
    }

    /** A name or type fit for a part's header line: quotes and line breaks escaped as a browser does. */
    private static String headerText(String s) {
        return s.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }

    private static byte[] utf8(String s) {
        return s.getBytes(StandardCharsets.UTF_8);
    }

    private static byte[] concat(List<byte[]> chunks) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (byte[] c : chunks) out.write(c, 0, c.length);
        return out.toByteArray();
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

    private static void closeQuietly(java.io.Closeable c) {
        try {
            c.close();
        } catch (IOException ignored) {
            // Closing after the work is done or has failed; nothing to report.
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }
}

package com.parlesca.app;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * HTTP requests whose answers reach the app as the bytes the server sent, in Base64, whatever their
 * content type: the app reads JSON itself, so that numbers keep the form they were written in. A
 * request made with "streamBody" keeps a successful answer's body here, and the app reads it in
 * pieces with readBody, so that a large download is never one string in memory.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    /** A backstop only: the app applies its own send and receive time-outs and cancels. */
    private static final int TIMEOUT_MS = 300_000;
    /** The most a readBody call hands over. */
    private static final int PIECE_BYTES = 256 * 1024;

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, HttpURLConnection> open = new ConcurrentHashMap<>();
    /** Answers whose bodies the app reads in pieces, by request id. */
    private final Map<String, OpenBody> bodies = new ConcurrentHashMap<>();

    /** A successful answer's connection and body stream, kept until read to the end or cancelled. */
    private static final class OpenBody {
        final HttpURLConnection connection;
        final InputStream stream;

        OpenBody(HttpURLConnection connection, InputStream stream) {
            this.connection = connection;
            this.stream = stream;
        }

        void close() {
            try {
                stream.close();
            } catch (IOException ignored) {
                // the connection goes next in any case
            }
            connection.disconnect();
        }
    }

    @PluginMethod
    public void request(final PluginCall call) {
        execute(call, () -> send(call));
    }

    @PluginMethod
    public void readBody(final PluginCall call) {
        execute(call, () -> readPiece(call));
    }

    /** Runs the call's work on the plugin's threads, unless they have been shut down. */
    private void execute(PluginCall call, Runnable work) {
        if (executor.isShutdown()) {
            call.reject("The HTTP plugin has been shut down");
            return;
        }
        executor.execute(work);
    }

    @PluginMethod
    public void cancel(final PluginCall call) {
        String id = call.getString("id", "");
        HttpURLConnection connection = open.remove(id);
        if (connection != null) connection.disconnect();
        OpenBody body = bodies.remove(id);
        if (body != null) body.close();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        executor.shutdownNow();
        for (HttpURLConnection connection : open.values()) connection.disconnect();
        open.clear();
        for (OpenBody body : bodies.values()) body.close();
        bodies.clear();
    }

    private void send(PluginCall call) {
        String id = call.getString("id", "");
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
            open.put(id, connection);
            String method = call.getString("method", "GET");
            connection.setRequestMethod(method);
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name, ""));
            }
            String body = call.getString("body");
            // A POST without a body still says so with a zero length; only POSTs carry bodies.
            if (body != null || "POST".equals(method)) {
                byte[] bytes = body == null ? new byte[0] : Base64.decode(body, Base64.DEFAULT);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("headers", headersOf(connection));
            if (call.getBoolean("streamBody", false) && status >= 200 && status <= 299) {
                bodies.put(id, new OpenBody(connection, connection.getInputStream()));
                answer.put("body", "");
            } else {
                answer.put("body", Base64.encodeToString(readBody(connection, status), Base64.NO_WRAP));
            }
            call.resolve(answer);
        } catch (Exception e) {
            call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
        } finally {
            open.remove(id);
            if (connection != null && !bodies.containsKey(id)) connection.disconnect();
        }
    }

    /** Up to PIECE_BYTES of a kept body; an empty piece marks its end and releases it. */
    private void readPiece(PluginCall call) {
        String id = call.getString("id", "");
        OpenBody body = bodies.get(id);
        if (body == null) {
            call.reject("No answer body is open for this request");
            return;
        }
        try {
            byte[] buffer = new byte[PIECE_BYTES];
            int filled = 0;
            while (filled < buffer.length) {
                int read = body.stream.read(buffer, filled, buffer.length - filled);
                if (read == -1) break;
                filled += read;
            }
            if (filled == 0 && bodies.remove(id) != null) body.close();
            JSObject answer = new JSObject();
            answer.put("piece", Base64.encodeToString(buffer, 0, filled, Base64.NO_WRAP));
            call.resolve(answer);
        } catch (Exception e) {
            if (bodies.remove(id) != null) body.close();
            call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
        }
    }

    private static byte[] readBody(HttpURLConnection connection, int status) throws IOException {
        InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (stream == null) return new byte[0];
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            for (int read = in.read(buffer); read != -1; read = in.read(buffer)) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> field : connection.getHeaderFields().entrySet()) {
            // The status line comes without a name.
            if (field.getKey() == null) continue;
            headers.put(field.getKey(), TextUtils.join(", ", field.getValue()));
        }
        return headers;
    }
}

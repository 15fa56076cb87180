package zw.tavuni.radod;

import android.annotation.SuppressLint;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Color;
import android.media.AudioAttributes;
import android.media.Ringtone;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.view.Window;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The app's own native side: notifications on four channels, the ring alerts, the navigation bar
 * and the map pages. Notification texts and tags never go to the log.
 */
@CapacitorPlugin(name = "TavuniNative")
public class TavuniNativePlugin extends Plugin {

    static final String RIDE_REQUEST_CHANNEL = "ride_request_alerts";
    static final String OFFER_CHANNEL = "ride_offers";
    static final String CHAT_CHANNEL = "chat_messages";
    static final String ARRIVAL_CHANNEL = "pickup_arrival";

    /** The tag prefixes the app writes, each followed by an id in decimal. */
    static final List<String> TAG_PREFIXES = Arrays.asList(
        "ride-request-",
        "ride-offer-",
        "trip-message-",
        "support-reply-",
        "driver-arrived-"
    );

    /** One id for every notification: the tag alone tells them apart, so a tag replaces its own. */
    private static final int NOTIFICATION_ID = 1;

    private static final String SOUND_DRIVER_ARRIVED = "pickup_arrival";
    private static final String SOUND_RIDE_CANCELLED = "ride_cancelled";
    private static final String SOUND_SEARCH_CANCELLED = "search_cancelled";

    /** Each channel's name as the phone's settings show it, its sound and its importance. */
    private static final String[][] CHANNELS = {
        { RIDE_REQUEST_CHANNEL, "Ride requests", "ride_request", "high" },
        { OFFER_CHANNEL, "Ride offers", "ride_offer", "high" },
        { CHAT_CHANNEL, "Messages", "chat_message", "default" },
        { ARRIVAL_CHANNEL, "Driver arrival", "pickup_arrival", "high" },
    };

    private final Map<String, String> channelSounds = new HashMap<>();

    @Override
    public void load() {
        for (String[] channel : CHANNELS) channelSounds.put(channel[0], channel[2]);
        createChannels();
    }

    private void createChannels() {
        NotificationManagerCompat manager = NotificationManagerCompat.from(getContext());
        AudioAttributes audio = new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
        for (String[] channel : CHANNELS) {
            int importance = "high".equals(channel[3])
                ? NotificationManagerCompat.IMPORTANCE_HIGH
                : NotificationManagerCompat.IMPORTANCE_DEFAULT;
            manager.createNotificationChannel(
                new NotificationChannelCompat.Builder(channel[0], importance)
                    .setName(channel[1])
                    .setSound(soundUri(channel[2]), audio)
                    .setVibrationEnabled(true)
                    .build()
            );
        }
    }

    private Uri soundUri(String name) {
        Context context = getContext();
        return Uri.parse("android.resource://" + context.getPackageName() + "/raw/" + name);
    }

    /** Readies the channels; the permission itself is asked when push attaches. */
    @PluginMethod
    public void prepare(PluginCall call) {
        createChannels();
        call.resolve();
    }

    // the permission is checked through areNotificationsEnabled, which lint does not follow
    @SuppressLint("MissingPermission")
    @PluginMethod
    public void show(PluginCall call) {
        String channel = call.getString("channel", "");
        String tag = call.getString("tag", "");
        if (!channelSounds.containsKey(channel) || !isOurTag(tag)) {
            call.reject("Unknown channel or tag");
            return;
        }
        NotificationManagerCompat manager = NotificationManagerCompat.from(getContext());
        // Without the permission the system shows nothing; that is no failure of the call.
        if (!manager.areNotificationsEnabled()) {
            call.resolve();
            return;
        }
        NotificationCompat.Builder notification = new NotificationCompat.Builder(getContext(), channel)
            .setSmallIcon(R.drawable.ic_stat_tavuni)
            .setContentTitle(call.getString("title", ""))
            .setContentText(call.getString("body", ""))
            .setStyle(new NotificationCompat.BigTextStyle().bigText(call.getString("body", "")))
            .setAutoCancel(true)
            .setContentIntent(openApp())
            .setSound(soundUri(channelSounds.get(channel)))
            .setPriority(
                CHAT_CHANNEL.equals(channel) ? NotificationCompat.PRIORITY_DEFAULT : NotificationCompat.PRIORITY_HIGH
            );
        try {
            manager.notify(tag, NOTIFICATION_ID, notification.build());
            call.resolve();
        } catch (SecurityException denied) {
            call.resolve();
        }
    }

    @PluginMethod
    public void ring(PluginCall call) {
        String channel = call.getString("channel", "");
        if (!channelSounds.containsKey(channel)) {
            call.reject("Unknown channel");
            return;
        }
        play(channelSounds.get(channel));
        call.resolve();
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String tag = call.getString("tag", "");
        if (isOurTag(tag)) NotificationManagerCompat.from(getContext()).cancel(tag, NOTIFICATION_ID);
        call.resolve();
    }

    @PluginMethod
    public void ringDriverArrived(PluginCall call) {
        play(SOUND_DRIVER_ARRIVED);
        call.resolve();
    }

    @PluginMethod
    public void ringRideCancelled(PluginCall call) {
        play(SOUND_RIDE_CANCELLED);
        call.resolve();
    }

    @PluginMethod
    public void playSearchCancelled(PluginCall call) {
        play(SOUND_SEARCH_CANCELLED);
        call.resolve();
    }

    /** The navigation bar's colour (#AARRGGBB) and whether its icons are dark. */
    @PluginMethod
    public void setNavigationBar(PluginCall call) {
        String color = call.getString("color", "");
        boolean darkIcons = Boolean.TRUE.equals(call.getBoolean("darkIcons", false));
        int parsed;
        try {
            parsed = Color.parseColor(color);
        } catch (IllegalArgumentException bad) {
            call.reject("Not a colour");
            return;
        }
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            // from Android 15 the bar is always drawn by the page behind it
            if (Build.VERSION.SDK_INT < 35) window.setNavigationBarColor(parsed);
            new WindowInsetsControllerCompat(window, window.getDecorView()).setAppearanceLightNavigationBars(darkIcons);
            call.resolve();
        });
    }

    /** Holds a map page's text for its address on the API host; the web view asks for it next. */
    @PluginMethod
    public void servePage(PluginCall call) {
        String url = call.getString("url", "");
        String html = call.getString("html");
        String policy = call.getString("policy", "");
        if (html == null || !MapPages.put(url, html, policy)) {
            call.reject("Not a map page address");
            return;
        }
        call.resolve();
    }

    static boolean isOurTag(String tag) {
        for (String prefix : TAG_PREFIXES) {
            if (tag.length() > prefix.length() && tag.startsWith(prefix) && tag.substring(prefix.length()).matches("-?[0-9]+")) {
                return true;
            }
        }
        return false;
    }

    private PendingIntent openApp() {
        Context context = getContext();
        Intent intent = new Intent(context, MainActivity.class).setFlags(
            Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP
        );
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private void play(String sound) {
        Ringtone ringtone = RingtoneManager.getRingtone(getContext(), soundUri(sound));
        if (ringtone == null) return;
        ringtone.setAudioAttributes(
            new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_NOTIFICATION_EVENT)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build()
        );
        ringtone.play();
    }
}

package android.net;

import androidx.annotation.RequiresApi;
import java.net.Inet4Address;
import java.util.List;

public final class LinkProperties {
    public List<LinkAddress> getLinkAddresses() { return null; }
    @RequiresApi(30)
    public Inet4Address getDhcpServerAddress() { return null; }
}

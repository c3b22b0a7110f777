package com.asterinet.react.tcpsocket;

import java.io.FileInputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.security.cert.X509Certificate;

import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLPeerUnverifiedException;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManagerFactory;

/**
 * Connects like the phone's patched TLS client (the trust store of every
 * certificate in the pin file, the handshake bounded by the connection
 * time-out, SNI, certificate names as getPeerCertificate() reports them,
 * all from PeerIdentity) to each host:port given, and prints one line per
 * connection: OK, the subject, the key bits, what the client does when the
 * platform's verifier refuses the certificate, and the alternative names,
 * tab-separated; or ERROR and the reason.
 * Usage: java PeerIdentityProbe ca.pem timeoutMs host:port [host:port ...]
 */
public final class PeerIdentityProbe {
    public static void main(String[] args) throws Exception {
        TrustManagerFactory tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        try (FileInputStream in = new FileInputStream(args[0])) {
            tmf.init(PeerIdentity.trustStoreOf(in));
        }
        int timeoutMs = Integer.parseInt(args[1]);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(null, tmf.getTrustManagers(), null);

        for (int i = 2; i < args.length; i++) {
            int colon = args[i].lastIndexOf(':');
            String host = args[i].substring(0, colon);
            int port = Integer.parseInt(args[i].substring(colon + 1));
            try (SSLSocket socket = (SSLSocket) context.getSocketFactory().createSocket()) {
                socket.setUseClientMode(true);
                PeerIdentity.requestServerName(socket, host);
                // The server listens on loopback; the host name is what goes into the handshake.
                socket.connect(new InetSocketAddress(InetAddress.getByAddress(host, new byte[] {127, 0, 0, 1}), port), timeoutMs);
                PeerIdentity.handshake(socket, timeoutMs);
                X509Certificate peer = (X509Certificate) socket.getSession().getPeerCertificates()[0];
                String altNames = PeerIdentity.subjectAltNames(peer);
                // What the client does when the platform's verifier refuses the certificate.
                String onRefusal;
                try {
                    PeerIdentity.verifyHostname(socket, host, (name, session) -> false);
                    onRefusal = socket.isClosed() ? "closed-without-error" : "left-to-the-app";
                } catch (SSLPeerUnverifiedException e) {
                    onRefusal = socket.isClosed() ? "refused" : "refused-but-open";
                }
                System.out.println("OK\t" + peer.getSubjectX500Principal().getName() + "\t"
                        + PeerIdentity.keyBits(peer.getPublicKey()) + "\t" + onRefusal + "\t" + (altNames == null ? "" : altNames));
            } catch (Exception e) {
                System.out.println("ERROR\t" + e);
            }
        }
    }
}

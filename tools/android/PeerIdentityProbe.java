package com.asterinet.react.tcpsocket;

import java.io.FileInputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.security.KeyStore;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;

import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLPeerUnverifiedException;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManagerFactory;

/**
 * Connects like the phone's patched TLS client (trust only the given CA,
 * SNI from PeerIdentity, certificate names as getPeerCertificate() reports
 * them) to each host:port given, and prints one line per connection:
 * OK, the subject, the key bits, what the client does when the platform's
 * verifier refuses the certificate, and the alternative names,
 * tab-separated; or ERROR and the reason.
 * Usage: java PeerIdentityProbe ca.pem host:port [host:port ...]
 */
public final class PeerIdentityProbe {
    public static void main(String[] args) throws Exception {
        KeyStore trust = KeyStore.getInstance(KeyStore.getDefaultType());
        trust.load(null, null);
        try (FileInputStream in = new FileInputStream(args[0])) {
            trust.setCertificateEntry("ca", CertificateFactory.getInstance("X.509").generateCertificate(in));
        }
        TrustManagerFactory tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        tmf.init(trust);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(null, tmf.getTrustManagers(), null);

        for (int i = 1; i < args.length; i++) {
            int colon = args[i].lastIndexOf(':');
            String host = args[i].substring(0, colon);
            int port = Integer.parseInt(args[i].substring(colon + 1));
            try (SSLSocket socket = (SSLSocket) context.getSocketFactory().createSocket()) {
                socket.setUseClientMode(true);
                PeerIdentity.requestServerName(socket, host);
                // The server listens on loopback; the host name is what goes into the handshake.
                socket.connect(new InetSocketAddress(InetAddress.getByAddress(host, new byte[] {127, 0, 0, 1}), port), 5000);
                socket.startHandshake();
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

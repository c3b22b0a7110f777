package org.bouncycastle.util.io.pem;

public class PemReader extends java.io.BufferedReader {
    public PemReader(java.io.Reader reader) { super(reader); }
    public PemObject readPemObject() throws java.io.IOException { return null; }
}

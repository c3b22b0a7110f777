package org.json;

public class JSONObject {
    public JSONObject() {}
    public JSONObject(String json) throws JSONException {}
    public String optString(String name) { return null; }
    public String getString(String name) throws JSONException { return null; }
}

package com.getcapacitor; public class PluginCall { public void resolve(JSObject d){} public void resolve(){} public void reject(String m){} public void reject(String m, String c){}
 public String getString(String n){return null;} public String getString(String n, String d){return d;} public Integer getInt(String n){return null;} }

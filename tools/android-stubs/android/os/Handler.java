package android.os;

/** API 1. No member is called; the type of Context.registerReceiver's scheduler argument. */
public class Handler {}

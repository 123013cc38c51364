package expo.modules.core.interfaces;
public interface ReactActivityHandler {}

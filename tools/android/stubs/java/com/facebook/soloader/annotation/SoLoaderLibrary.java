// Stub of SoLoader's annotation (com.facebook.soloader:soloader, no source
// here): React Native 0.86 marks its JNI loaders with the library they load.
package com.facebook.soloader.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Retention(RetentionPolicy.CLASS)
@Target(ElementType.TYPE)
public @interface SoLoaderLibrary {
  String[] value();
}

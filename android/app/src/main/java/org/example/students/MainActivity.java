package org.example.students;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

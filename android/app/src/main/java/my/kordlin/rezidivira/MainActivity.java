package my.kordlin.rezidivira;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.helongjishi.market.wxapi;

/** WeChat Pay returns its answer here (the SDK looks for this name); it is handled as the others. */
public class WXPayEntryActivity extends WXEntryActivity {}
